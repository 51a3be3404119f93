import type { ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { ensureTestMedia, spawnLiveStream, type LiveCodecs } from '../media/testMedia';

// The panel's stream paths: live channels (an endless ffmpeg MPEG-TS per request, or HLS),
// films and episodes (an MP4 with ranges), catch-up recordings (an MPEG-TS file), with
// switches per kind for refusals, delays, stalls and cuts.

export type FakeStreamKind = 'live' | 'movie' | 'series' | 'timeshift';

export interface StreamSwitch {
  /** Answer with this status and no media (403, 404, 509…). */
  status?: number;
  /** Wait this long before the response head. */
  delayMs?: number;
  /** Send this many bytes of the body, then nothing more while the connection stays open. */
  stallAfter?: number;
  /** Send this many bytes of the body, then cut the connection. */
  cutAfter?: number;
}

export interface LoggedStreamRequest {
  kind: FakeStreamKind | 'hls';
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

interface Account {
  username: string;
  password: string;
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
};

const HLS_PATH = '/hls/';

export class FakeStreams {
  readonly requests: LoggedStreamRequest[] = [];
  private readonly switches = new Map<FakeStreamKind, StreamSwitch>();
  private readonly files = new Map<string, string>();
  private readonly liveCodecs = new Map<string, LiveCodecs>();
  private readonly live = new Set<ChildProcess>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private hlsSegmentStatus: number | null = null;

  constructor(private readonly account: Account) {}

  /** Sets the switches of one kind, replacing earlier ones; an empty object clears them. */
  set(kind: FakeStreamKind, switches: StreamSwitch): this {
    if (Object.keys(switches).length === 0) this.switches.delete(kind);
    else this.switches.set(kind, { ...switches });
    return this;
  }

  /** Answers the media segments of the HLS package with this status (null: serves them). */
  refuseHlsSegments(status: number | null): this {
    this.hlsSegmentStatus = status;
    return this;
  }

  reset(): void {
    this.hlsSegmentStatus = null;
    this.switches.clear();
    this.files.clear();
    this.liveCodecs.clear();
  }

  /** Serves one live channel in these codecs (H.264 + AAC otherwise). */
  useLiveCodecs(streamId: string, codecs: LiveCodecs): this {
    this.liveCodecs.set(streamId, codecs);
    return this;
  }

  /** Serves this file for one stream id of a kind (e.g. media Chromium cannot decode). */
  useFile(kind: 'movie' | 'series' | 'timeshift', streamId: string, file: string): this {
    this.files.set(`${kind}/${streamId}`, file);
    return this;
  }

  /** ffmpeg processes serving live channels now. */
  get liveViewers(): number {
    return this.live.size;
  }

  requestsOf(kind: LoggedStreamRequest['kind']): LoggedStreamRequest[] {
    return this.requests.filter((r) => r.kind === kind);
  }

  /** Serves `req` when its path is a stream path; false leaves it to the panel. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const target = this.match(url);
    if (target === null) return false;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
    this.requests.push({ kind: target.kind, method: req.method ?? 'GET', path: url.pathname, headers });
    const switches: StreamSwitch = target.kind !== 'hls'
      ? (this.switches.get(target.kind) ?? {})
      : this.hlsSegmentStatus !== null && target.id.endsWith('.ts') ? { status: this.hlsSegmentStatus } : {};
    const answer = (): void => {
      if (res.destroyed) return;
      if (!target.signedIn) {
        res.writeHead(401, { 'content-type': 'text/plain' }).end('Unauthorized');
        return;
      }
      if (switches.status !== undefined) {
        res.writeHead(switches.status, { 'content-type': 'text/html' }).end(`<html><body>${switches.status}</body></html>`);
        return;
      }
      void this.answer(target, req, res, switches).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    };
    if (switches.delayMs && switches.delayMs > 0) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        answer();
      }, switches.delayMs);
      this.timers.add(timer);
    } else {
      answer();
    }
    return true;
  }

  /** Ends every live process and pending delay. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const child of this.live) child.kill('SIGKILL');
    this.live.clear();
  }

  private match(url: URL): { kind: LoggedStreamRequest['kind']; id: string; ext: string; signedIn: boolean } | null {
    const path = url.pathname;
    if (path.startsWith(HLS_PATH)) return { kind: 'hls', id: path.slice(HLS_PATH.length), ext: '', signedIn: true };
    const signedIn = (user: string | undefined, pass: string | undefined): boolean => user === this.account.username && pass === this.account.password;
    let m = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/.]+)(?:\.([A-Za-z0-9]+))?$/.exec(path);
    if (m) return { kind: m[1] as FakeStreamKind, id: m[4]!, ext: (m[5] ?? 'ts').toLowerCase(), signedIn: signedIn(m[2], m[3]) };
    m = /^\/timeshift\/([^/]+)\/([^/]+)\/\d+\/[^/]+\/([^/.]+)\.ts$/.exec(path);
    if (m) return { kind: 'timeshift', id: m[3]!, ext: 'ts', signedIn: signedIn(m[1], m[2]) };
    if (path === '/streaming/timeshift.php') {
      const q = url.searchParams;
      return { kind: 'timeshift', id: q.get('stream') ?? '', ext: 'ts', signedIn: signedIn(q.get('username') ?? undefined, q.get('password') ?? undefined) };
    }
    // The short live form "/USER/PASS/ID", only with this panel's account (other paths stay the panel's).
    m = /^\/([^/]+)\/([^/]+)\/(\d+)$/.exec(path);
    if (m && signedIn(m[1], m[2])) return { kind: 'live', id: m[3]!, ext: 'ts', signedIn: true };
    return null;
  }

  private async answer(target: { kind: LoggedStreamRequest['kind']; id: string; ext: string }, req: IncomingMessage, res: ServerResponse, switches: StreamSwitch): Promise<void> {
    const media = await ensureTestMedia();
    if (res.destroyed) return;
    switch (target.kind) {
      case 'hls': {
        const name = basename(target.id);
        if (name !== target.id || name.startsWith('.')) {
          res.writeHead(404).end();
          return;
        }
        await this.sendFile(req, res, join(media.hlsDir, name), switches);
        return;
      }
      case 'live':
        if (target.ext === 'm3u8') {
          res.writeHead(302, { location: `${HLS_PATH}master.m3u8` }).end();
          return;
        }
        this.sendLive(req, res, switches, this.liveCodecs.get(target.id) ?? 'h264-aac');
        return;
      case 'movie':
      case 'series': {
        if (target.ext === 'm3u8') {
          res.writeHead(302, { location: `${HLS_PATH}master.m3u8` }).end();
          return;
        }
        const file = this.files.get(`${target.kind}/${target.id}`) ?? media.movieMp4;
        await this.sendFile(req, res, file, switches);
        return;
      }
      case 'timeshift':
        await this.sendFile(req, res, this.files.get(`timeshift/${target.id}`) ?? media.replayTs, switches);
        return;
    }
  }

  private sendLive(req: IncomingMessage, res: ServerResponse, switches: StreamSwitch, codecs: LiveCodecs): void {
    res.writeHead(200, { 'content-type': TYPES['.ts']! });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const child = spawnLiveStream(codecs);
    this.live.add(child);
    let held = false;
    const done = (): void => {
      this.live.delete(child);
      child.kill('SIGKILL');
    };
    // The channel ends when ffmpeg does, unless a switch holds the connection open.
    child.once('exit', () => {
      this.live.delete(child);
      if (!held && !res.writableEnded) res.destroy();
    });
    child.once('error', () => res.destroy());
    res.once('close', done);
    limited(child.stdout as Readable, switches, res, () => {
      held = true;
      done();
    }).pipe(res);
  }

  private async sendFile(req: IncomingMessage, res: ServerResponse, file: string, switches: StreamSwitch): Promise<void> {
    const info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[file.slice(file.lastIndexOf('.')).toLowerCase()] ?? 'application/octet-stream';
    const size = info.size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let last = size - 1;
    let status = 200;
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') start = Math.max(0, size - Number(range[2]));
      else {
        start = Number(range[1]);
        if (range[2] !== '') last = Math.min(size - 1, Number(range[2]));
      }
      if (start >= size || start > last) {
        res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
        return;
      }
      status = 206;
    }
    const headers: Record<string, string> = { 'content-type': type, 'content-length': String(last - start + 1), 'accept-ranges': 'bytes' };
    if (status === 206) headers['content-range'] = `bytes ${start}-${last}/${size}`;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file, { start, end: last });
    stream.on('error', () => res.destroy());
    res.once('close', () => stream.destroy());
    limited(stream, switches, res, () => stream.destroy()).pipe(res);
  }
}

/** The body as the switches allow: whole, cut after some bytes, or stalled after some bytes. */
function limited(body: Readable, switches: StreamSwitch, res: ServerResponse, stopSource: () => void): Readable {
  const limit = switches.cutAfter ?? switches.stallAfter;
  if (limit === undefined) return body;
  let sent = 0;
  const gate = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (sent >= limit) {
        callback();
        return;
      }
      const part = chunk.subarray(0, limit - sent);
      sent += part.length;
      this.push(part);
      callback();
      if (sent >= limit) {
        stopSource();
        if (switches.cutAfter !== undefined) setImmediate(() => res.write(Buffer.alloc(0), () => res.destroy()));
      }
    },
    // A stalled body never ends: the connection stays open with nothing more.
    flush() {},
  });
  return body.pipe(gate);
}
