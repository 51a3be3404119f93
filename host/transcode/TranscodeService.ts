import { spawn, type ChildProcess } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { end } from '../shared/end';
import { parseStreamTarget, type EntryRoute, type FirstBytesCheck, type StreamProxy } from '../proxy/StreamProxy';
import { parseStreamHeaders } from '../proxy/streamHeaders';
import { Conversion } from './Conversion';
import { audioPlanOf, ffmpegArgs, ffprobeArgs, planConversion, videoPlanOf } from './conversionPlan';
import { ffmpegFailureStatus } from './ffmpegFailure';
import { canTellPeers, isConnectionOf } from './loopbackPeer';
import { readProbe, type MediaProbe } from './MediaProbe';
import { SlotQueue } from '../shared/SlotQueue';
import { readMp4 } from './mp4Codecs';
import { pageLacks, probeOfTransportStream, readTransportStream } from './transportStreamCodecs';

/**
 * ffmpeg and ffprobe read their stream here, through the stream proxy: "/transcode/input/ID", and
 * an HLS entry of it at "/transcode/input/ID/entry.EXT" with its own "u" and "h". Their command
 * lines are open to every local user, so the ID only names the stream: it is served to the
 * connections of the process it was made for alone.
 */
export const TRANSCODE_INPUT_PATH = '/transcode/input/';

export interface TranscodeServiceOptions {
  /** Fetches what ffmpeg reads, with the stream's header set. */
  proxy: StreamProxy;
  /** The host's own origin ("http://127.0.0.1:PORT"), read when a process starts. */
  origin: () => string;
  ffmpeg?: string;
  ffprobe?: string;
  /** Conversions running at once; a new one ends the oldest beyond this (default 4). */
  maxConversions?: number;
  /** Probes running at once; later ones wait their turn (default 4). */
  maxProbes?: number;
  /** Longest probe (default 20 s). */
  probeTimeoutMs?: number;
  /** Longest wait for the first converted bytes (default 30 s). */
  firstBytesTimeoutMs?: number;
  /** Longest wait of a cue request for its conversion to start (default 10 s). */
  cueWaitMs?: number;
  log?: (line: string) => void;
}

const DEFAULTS = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe', maxConversions: 4, maxProbes: 4, probeTimeoutMs: 20_000, firstBytesTimeoutMs: 30_000, cueWaitMs: 10_000 };
/** Probes kept for later conversions of the same stream (a film's seeks, a channel's zap back). */
const PROBE_CACHE = 32;
/** Subtitle streams extracted at most per conversion. */
const MAX_SUBTITLES = 8;
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** How long a live stream the page was refused stays open for its conversion. */
const PARKED_MS = 10_000;
/** The status of a stream the page cannot decode, asked for with "op=direct". */
const NEEDS_ROUTE = 415;
const SAFETY_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

type ProbeOutcome = { probe: MediaProbe } | { status: number };

interface ProbeRun {
  outcome: Promise<ProbeOutcome>;
  waiters: number;
  kill(): void;
}

/** The stream one ffmpeg or ffprobe reads, and that process once started. */
interface Input {
  url: string;
  /** The header set as JSON, as the proxy reads it. */
  headers: string;
  live: boolean;
  pid: number | null;
}

/** A live stream kept open, from its first bytes on, for the conversion that follows its refusal. */
interface Parked {
  head: Buffer;
  body: Readable;
  source: Readable;
  timer: ReturnType<typeof setTimeout>;
}

/** The text subtitle streams of a probe as the page lists them. */
interface PageTrack {
  codec: string;
  language?: string;
  title?: string;
}

/**
 * The "/transcode" route: plays through Debian's ffmpeg what the page cannot decode. "op=info"
 * probes the stream (duration, sound and text subtitle streams); "op=media" converts it to
 * MPEG-TS, copying what the page decodes and converting the rest, from "t" seconds (films), with
 * the sound stream "a"; "op=cues" streams the subtitle cues of the conversion of page key "k";
 * "op=direct" is the stream itself, refused with 415 when its first bytes name codecs the page lacks.
 * The stream is "u" with the header set "h", as for the stream proxy; ffmpeg reads it back
 * through the proxy, so it reaches only http(s) and never sees the address or the headers on
 * its command line. One ffmpeg per conversion request, ended when the request goes, when a
 * newer request takes its key, or when the host stops; its output follows the page's pace.
 * Probes run a few at once; the others wait.
 */
export class TranscodeService {
  private readonly options: typeof DEFAULTS & TranscodeServiceOptions;
  private readonly inputs = new Map<string, Input>();
  private nextInput = 1;
  /** Connections already found to come from the process of an input. */
  private readonly peers = new WeakMap<Socket, number>();
  private readonly processes = new Set<ChildProcess>();
  private readonly probeSlots: SlotQueue;
  private readonly conversions: Conversion[] = [];
  private readonly byKey = new Map<string, Conversion>();
  private readonly keyWaiters = new Map<string, Set<(conversion: Conversion | null) => void>>();
  private readonly probesInFlight = new Map<string, ProbeRun>();
  private readonly probeCache = new Map<string, MediaProbe>();
  private readonly parked = new Map<string, Parked>();
  private availability: Promise<boolean> | null = null;
  private disposed = false;

  constructor(options: TranscodeServiceOptions) {
    this.options = { ...DEFAULTS, ...options };
    for (const key of ['maxConversions', 'maxProbes'] as const) {
      if (!Number.isSafeInteger(this.options[key]) || this.options[key] < 1) throw new TypeError(`TranscodeService: ${key} must be a whole number of at least 1`);
    }
    this.probeSlots = new SlotQueue(this.options.maxProbes);
  }

  /** Whether ffmpeg and ffprobe run here, and their reads can be told from others'; asked once. */
  available(): Promise<boolean> {
    this.availability ??= Promise.all([runs(this.options.ffmpeg), runs(this.options.ffprobe), canTellPeers()]).then((answers) => answers.every(Boolean));
    return this.availability;
  }

  /** ffmpeg and ffprobe processes running now. */
  get processCount(): number {
    return this.processes.size;
  }

  /** The speed the newest running conversion reported last (1.0: real time), or null. */
  get lastSpeed(): number | null {
    return this.conversions.at(-1)?.speed ?? null;
  }

  /** Serves one request of the route; `query` is its query (the secret already checked). */
  async serve(request: IncomingMessage, response: ServerResponse, query: URLSearchParams): Promise<void> {
    if (request.method !== 'GET') {
      end(response, 405, { allow: 'GET' });
      return;
    }
    const target = parseStreamTarget(query);
    const headers = parseStreamHeaders(query.get('h'));
    if (target === null || headers === null) {
      end(response, 400);
      return;
    }
    const stream = { url: target.href, headers: JSON.stringify(headers), live: query.get('l') === '1' };
    if (query.get('op') === 'direct') {
      await this.serveDirect(request, response, query, stream);
      return;
    }
    if (this.disposed || !(await this.available())) {
      end(response, 503);
      return;
    }
    switch (query.get('op')) {
      case 'info':
        await this.serveInfo(response, stream, languagesOf(query));
        return;
      case 'media':
        await this.serveMedia(response, stream, query);
        return;
      case 'cues':
        this.serveCues(response, query.get('k'));
        return;
      default:
        end(response, 400);
    }
  }

  /**
   * Serves a read of ffmpeg or ffprobe at `url` (under {@link TRANSCODE_INPUT_PATH}; ranges
   * included) when its connection comes from the process the input is for; `admitted` is called
   * first, once the connection is known to be that process's.
   */
  async serveInput(request: IncomingMessage, response: ServerResponse, url: URL, admitted: () => void): Promise<void> {
    const [id = '', entryName] = url.pathname.slice(TRANSCODE_INPUT_PATH.length).split('/', 2);
    const entry = entryName !== undefined;
    const input = this.inputs.get(id);
    if (input === undefined || (entry && !url.searchParams.has('u'))) {
      end(response, 404);
      return;
    }
    if (!(await this.fromProcessOf(input, request.socket)) || this.inputs.get(id) !== input) {
      end(response, 403);
      return;
    }
    admitted();
    const parked = entry ? undefined : this.unpark(probeKeyOf(input));
    if (parked !== undefined) {
      sendParked(parked, response);
      return;
    }
    // An HLS entry names its own address; the playlists' entries come back here.
    const query = entry ? url.searchParams : new URLSearchParams([['u', input.url], ['h', input.headers]]);
    await this.options.proxy.serve(request, response, query, entryRouteOf(id));
  }

  /** Ends every process; later requests get 503. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    for (const run of this.probesInFlight.values()) run.kill();
    for (const child of this.processes) child.kill('SIGKILL');
    this.processes.clear();
    for (const waiters of this.keyWaiters.values()) for (const waiter of waiters) waiter(null);
    this.keyWaiters.clear();
    this.inputs.clear();
    for (const key of [...this.parked.keys()]) this.unpark(key)?.source.destroy();
  }

  // ---- direct

  /**
   * "op=direct": the stream as the proxy serves it, unless its first bytes name codecs the page
   * lacks: the page then gets 415 at once instead of a stream it would fail on, and a live
   * stream stays open for the conversion that follows, with its probe read from those bytes.
   */
  private async serveDirect(request: IncomingMessage, response: ServerResponse, query: URLSearchParams, stream: Stream): Promise<void> {
    const check = !this.disposed && (await this.available()) ? this.firstBytesCheck(stream) : undefined;
    await this.options.proxy.serve(request, response, query, undefined, check);
  }

  private firstBytesCheck(stream: Stream): FirstBytesCheck {
    let probe: MediaProbe | null = null;
    return {
      status: NEEDS_ROUTE,
      decide: (head) => {
        const mp4 = readMp4(head);
        if (mp4 !== null) return mp4 === undefined ? undefined : pageLacks(mp4.streams);
        const reading = readTransportStream(head);
        if (reading === undefined) return undefined;
        probe = reading === null ? null : probeOfTransportStream(reading);
        return reading !== null && pageLacks(reading.streams);
      },
      take: (head, body, source) => {
        // A file's probe needs its duration and its subtitles: ffprobe reads it again.
        if (!stream.live || probe === null || this.disposed) {
          source.destroy();
          return;
        }
        const key = probeKeyOf(stream);
        this.cacheProbe(key, probe);
        this.unpark(key)?.source.destroy();
        const timer = setTimeout(() => this.unpark(key)?.source.destroy(), PARKED_MS);
        this.parked.set(key, { head, body, source, timer });
        // Each one holds a connection to the panel, which may allow only a few.
        while (this.parked.size > this.options.maxConversions) this.unpark(this.parked.keys().next().value as string)?.source.destroy();
      },
    };
  }

  private unpark(key: string): Parked | undefined {
    const parked = this.parked.get(key);
    if (parked === undefined) return undefined;
    this.parked.delete(key);
    clearTimeout(parked.timer);
    return parked;
  }

  // ---- info

  private async serveInfo(response: ServerResponse, stream: Stream, languages: string[]): Promise<void> {
    const probe = await this.probeOrEnd(stream, response);
    if (probe === null) return;
    const page = (track: PageTrack): PageTrack => ({ codec: track.codec, ...(track.language ? { language: track.language } : {}), ...(track.title ? { title: track.title } : {}) });
    const body = JSON.stringify({
      durationMs: stream.live ? 0 : probe.durationMs,
      video: probe.video?.codec ?? null,
      audio: probe.audio.map(page),
      subtitles: stream.live ? [] : probe.subtitles.slice(0, MAX_SUBTITLES).map(page),
      audioChoice: planConversion(probe, null, languages).audioIndex,
      // Nothing here the page lacks: its picture and every sound stream decode there, and there are no
      // text subtitles (the page shows none of those inside a file).
      playsDirectly: videoPlanOf(probe.video?.codec ?? null, probe.video?.pixelFormat) !== 'h264' && probe.audio.every((track) => audioPlanOf(track.codec) === 'copy') && probe.subtitles.length === 0,
    });
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...SAFETY_HEADERS });
    response.end(body);
  }

  /** The probe of a stream, or null once the response is ended with the probe's failure (or gone). */
  private async probeOrEnd(stream: Stream, response: ServerResponse): Promise<MediaProbe | null> {
    const outcome = await this.probe(stream, response);
    if (response.destroyed || response.writableEnded) return null;
    if ('status' in outcome) {
      end(response, outcome.status);
      return null;
    }
    return outcome.probe;
  }

  /** The probe of a stream: from the cache, shared with a probe in flight, or run now. */
  private async probe(stream: Stream, response: ServerResponse): Promise<ProbeOutcome> {
    const key = probeKeyOf(stream);
    const cached = this.probeCache.get(key);
    if (cached !== undefined) {
      this.cacheProbe(key, cached);
      return { probe: cached };
    }
    let run = this.probesInFlight.get(key);
    if (run === undefined) {
      run = this.runProbe(stream);
      const started = run;
      this.probesInFlight.set(key, started);
      void started.outcome.then((outcome) => {
        this.probesInFlight.delete(key);
        if ('probe' in outcome) this.cacheProbe(key, outcome.probe);
      });
    }
    const shared = run;
    shared.waiters++;
    let waiting = true;
    // A probe nobody waits for any more is ended.
    const left = (): void => {
      if (!waiting) return;
      waiting = false;
      if (--shared.waiters === 0) shared.kill();
    };
    response.once('close', left);
    try {
      return await shared.outcome;
    } finally {
      response.off('close', left);
      if (waiting) {
        waiting = false;
        shared.waiters--;
      }
    }
  }

  private cacheProbe(key: string, probe: MediaProbe): void {
    this.probeCache.delete(key);
    this.probeCache.set(key, probe);
    while (this.probeCache.size > PROBE_CACHE) this.probeCache.delete(this.probeCache.keys().next().value as string);
  }

  /** A probe that starts once fewer than `maxProbes` run; ended while it waits, it never starts. */
  private runProbe(stream: Stream): ProbeRun {
    let settle!: (outcome: ProbeOutcome) => void;
    const outcome = new Promise<ProbeOutcome>((resolve) => (settle = resolve));
    let child: ChildProcess | null = null;
    const drop = this.probeSlots.enter((leave) => {
      child = this.startProbe(stream, (result) => {
        leave();
        settle(result);
      });
    });
    const kill = (): void => {
      if (child !== null) child.kill('SIGKILL');
      else if (drop()) settle({ status: 503 });
    };
    return { outcome, waiters: 0, kill };
  }

  private startProbe(stream: Stream, done: (outcome: ProbeOutcome) => void): ChildProcess {
    const id = this.openInput(stream);
    const child = this.spawnTool(this.options.ffprobe, ffprobeArgs(this.inputUrl(id), stream.live), ['ignore', 'pipe', 'pipe'], id);
    let output = '';
    let messages = '';
    const outputLimit = 4 * 1024 * 1024;
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      if (output.length < outputLimit) output += text;
      else child.kill('SIGKILL');
    });
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (messages = (messages + text).slice(-4096)));
    const timer = setTimeout(() => child.kill('SIGKILL'), this.options.probeTimeoutMs);
    let finished = false;
    const finish = (code: number | null): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      this.inputs.delete(id);
      const probe = code === 0 ? readProbe(output) : null;
      if (probe !== null && (probe.video !== null || probe.audio.length > 0)) done({ probe });
      else if (this.disposed) done({ status: 503 });
      else {
        this.log(`probe failed (${code ?? 'killed'})`);
        done({ status: code === 0 ? 422 : ffmpegFailureStatus(messages) });
      }
    };
    // "close" comes once its output is all read: on "exit" the last of it may still be on its way.
    child.once('close', finish);
    child.once('error', () => finish(null));
    return child;
  }

  // ---- media

  private async serveMedia(response: ServerResponse, stream: Stream, query: URLSearchParams): Promise<void> {
    const key = query.get('k');
    if (key !== null && !KEY.test(key)) {
      end(response, 400);
      return;
    }
    const start = Number(query.get('t') ?? '0');
    const audioText = query.get('a');
    const audio = audioText === null || audioText === '' ? null : Number(audioText);
    const languages = languagesOf(query);
    if (!(Number.isFinite(start) && start >= 0) || (audio !== null && !Number.isSafeInteger(audio))) {
      end(response, 400);
      return;
    }
    const probe = await this.probeOrEnd(stream, response);
    if (probe === null) return;
    const plan = planConversion(probe, audio, languages);
    if (plan.video === 'none' && plan.audio === 'none') {
      end(response, 422);
      return;
    }
    const subtitles = stream.live || key === null ? [] : probe.subtitles.slice(0, MAX_SUBTITLES).map((track) => track.index);
    const id = this.openInput(stream);
    const args = ffmpegArgs(plan, { url: this.inputUrl(id), live: stream.live, startSeconds: stream.live ? 0 : start, subtitles });
    const child = this.spawnTool(this.options.ffmpeg, args, ['ignore', 'pipe', 'pipe', ...subtitles.map(() => 'pipe' as const)], id);
    const conversion = new Conversion(child, subtitles.map((_, i) => i));
    this.track(conversion, key);
    void conversion.exited.then(() => this.inputs.delete(id));
    response.once('close', () => conversion.kill());
    this.log(`converting (picture ${plan.video}, sound ${plan.audio})`);
    await this.pipe(conversion, response);
  }

  /** Sends the converted stream once its first bytes are there; a failure before them is a status. */
  private async pipe(conversion: Conversion, response: ServerResponse): Promise<void> {
    const stdout = conversion.child.stdout;
    if (stdout === null) {
      conversion.kill();
      end(response, 500);
      return;
    }
    const first = await new Promise<Buffer | null>((resolve) => {
      const timer = setTimeout(() => done(null), this.options.firstBytesTimeoutMs);
      const onData = (chunk: Buffer): void => done(chunk);
      const onEnd = (): void => done(null);
      const done = (chunk: Buffer | null): void => {
        clearTimeout(timer);
        stdout.off('data', onData);
        stdout.off('end', onEnd);
        stdout.pause();
        resolve(chunk);
      };
      stdout.on('data', onData);
      stdout.once('end', onEnd);
    });
    if (response.destroyed) {
      conversion.kill();
      return;
    }
    if (first === null) {
      conversion.kill();
      const code = await conversion.exited;
      this.log(`conversion failed (${code ?? 'killed'})`);
      if (!response.destroyed) end(response, this.disposed ? 503 : ffmpegFailureStatus(conversion.messages));
      return;
    }
    response.writeHead(200, { 'content-type': 'video/mp2t', ...SAFETY_HEADERS });
    response.write(first);
    stdout.on('data', (chunk: Buffer) => {
      if (response.write(chunk)) return;
      stdout.pause();
      response.once('drain', () => stdout.resume());
    });
    stdout.once('end', () => {
      // ffmpeg that ended well wrote the whole film; a failure mid-way must not look like its end.
      void conversion.exited.then((code) => {
        if (response.destroyed) return;
        if (code === 0) response.end();
        else response.destroy();
      });
    });
    stdout.resume();
  }

  private track(conversion: Conversion, key: string | null): void {
    this.conversions.push(conversion);
    while (this.conversions.length > this.options.maxConversions) this.conversions.shift()!.kill();
    if (key !== null) {
      this.byKey.get(key)?.kill();
      this.byKey.set(key, conversion);
      const waiters = this.keyWaiters.get(key);
      this.keyWaiters.delete(key);
      for (const waiter of waiters ?? []) waiter(conversion);
    }
    void conversion.exited.then(() => {
      const at = this.conversions.indexOf(conversion);
      if (at >= 0) this.conversions.splice(at, 1);
      if (key !== null && this.byKey.get(key) === conversion) this.byKey.delete(key);
    });
  }

  // ---- cues

  private serveCues(response: ServerResponse, key: string | null): void {
    if (key === null || !KEY.test(key)) {
      end(response, 400);
      return;
    }
    const send = (conversion: Conversion | null): void => {
      if (response.destroyed) return;
      if (conversion === null) {
        end(response, this.disposed ? 503 : 404);
        return;
      }
      response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', ...SAFETY_HEADERS });
      for (const cue of conversion.cues) response.write(`${JSON.stringify(cue)}\n`);
      // Cues are small and few: they are written as they come, without waiting for the page.
      const stop = conversion.onCue((cue) => {
        if (cue === null) response.end();
        else response.write(`${JSON.stringify(cue)}\n`);
      });
      response.once('close', stop);
    };
    const running = this.byKey.get(key);
    if (running !== undefined) {
      send(running);
      return;
    }
    // The page may ask for the cues before its conversion request arrived.
    let waiters = this.keyWaiters.get(key);
    if (waiters === undefined) {
      waiters = new Set();
      this.keyWaiters.set(key, waiters);
    }
    const set = waiters;
    const timer = setTimeout(() => waiter(null), this.options.cueWaitMs);
    const waiter = (conversion: Conversion | null): void => {
      clearTimeout(timer);
      set.delete(waiter);
      if (set.size === 0 && this.keyWaiters.get(key) === set) this.keyWaiters.delete(key);
      send(conversion);
    };
    set.add(waiter);
    response.once('close', () => {
      clearTimeout(timer);
      set.delete(waiter);
      if (set.size === 0 && this.keyWaiters.get(key) === set) this.keyWaiters.delete(key);
    });
  }

  // ---- processes

  private openInput(stream: Stream): string {
    const id = String(this.nextInput++);
    this.inputs.set(id, { url: stream.url, headers: stream.headers, live: stream.live, pid: null });
    return id;
  }

  private inputUrl(id: string): string {
    return `${this.options.origin()}${TRANSCODE_INPUT_PATH}${id}`;
  }

  /** Whether `socket` was opened by the process that reads `input`; known connections are not looked up again. */
  private async fromProcessOf(input: Input, socket: Socket): Promise<boolean> {
    const pid = input.pid;
    if (pid === null) return false;
    if (this.peers.get(socket) === pid) return true;
    if (!(await isConnectionOf(socket, pid))) return false;
    this.peers.set(socket, pid);
    return true;
  }

  /** Starts ffmpeg or ffprobe; `input` is the stream it reads, served to this process alone. */
  private spawnTool(command: string, args: string[], stdio: ('ignore' | 'pipe')[], input: string): ChildProcess {
    const child = spawn(command, args, { stdio });
    const reads = this.inputs.get(input);
    if (reads !== undefined) reads.pid = child.pid ?? null;
    this.processes.add(child);
    const forget = (): void => {
      this.processes.delete(child);
    };
    child.once('exit', forget);
    child.once('error', forget);
    for (const pipe of child.stdio) (pipe as NodeJS.EventEmitter | null)?.on('error', () => undefined);
    if (this.disposed) child.kill('SIGKILL');
    return child;
  }

  private log(line: string): void {
    this.options.log?.(`Transcode: ${line}`);
  }
}

/** The address of an HLS entry read by the process of input `id`: it needs no run secret. */
function entryRouteOf(id: string): EntryRoute {
  return (address, headers) => {
    const query = new URLSearchParams([['u', address]]);
    if (Object.keys(headers).length > 0) query.set('h', JSON.stringify(headers));
    // ffmpeg reads a segment only under a name with the extension of its kind, as the entry had.
    const extension = /\.[A-Za-z0-9]{1,8}$/.exec(new URL(address).pathname)?.[0] ?? '';
    return `${TRANSCODE_INPUT_PATH}${id}/entry${extension}?${query}`;
  };
}

function probeKeyOf(stream: Pick<Stream, 'url' | 'headers' | 'live'>): string {
  return `${stream.live ? 'l' : 'f'}\n${stream.url}\n${stream.headers}`;
}

/** Serves a parked live stream to the conversion it was kept for, its first bytes first. */
function sendParked(parked: Parked, response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
  response.write(parked.head);
  response.once('close', () => parked.source.destroy());
  parked.body.once('error', () => response.destroy());
  parked.body.pipe(response);
}

/** The languages "al" the sound is chosen by ("fr,fra,fre,en,eng"). */
function languagesOf(query: URLSearchParams): string[] {
  return (query.get('al') ?? '').split(',').map((l) => l.trim()).filter((l) => /^[A-Za-z-]{2,12}$/.test(l)).slice(0, 12);
}

interface Stream {
  url: string;
  /** The header set as JSON, as the proxy reads it. */
  headers: string;
  live: boolean;
}

/** Whether a program starts and answers "-version". */
function runs(command: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, ['-version'], { stdio: 'ignore' });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}
