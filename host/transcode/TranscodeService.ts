import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { end } from '../StaticFiles';
import { parseStreamTarget, type StreamProxy } from '../proxy/StreamProxy';
import { parseStreamHeaders } from '../proxy/streamHeaders';
import { Conversion } from './Conversion';
import { audioPlanOf, ffmpegArgs, ffprobeArgs, planConversion, videoPlanOf } from './conversionPlan';
import { ffmpegFailureStatus } from './ffmpegFailure';
import { readProbe, type MediaProbe } from './MediaProbe';

/** ffmpeg reads a stream here, through the stream proxy, by a token that names it for one process. */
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
  /** Longest probe (default 20 s). */
  probeTimeoutMs?: number;
  /** Longest wait for the first converted bytes (default 30 s). */
  firstBytesTimeoutMs?: number;
  /** Longest wait of a cue request for its conversion to start (default 10 s). */
  cueWaitMs?: number;
  log?: (line: string) => void;
}

const DEFAULTS = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe', maxConversions: 4, probeTimeoutMs: 20_000, firstBytesTimeoutMs: 30_000, cueWaitMs: 10_000 };
/** Probes kept for later conversions of the same stream (a film's seeks, a channel's zap back). */
const PROBE_CACHE = 32;
/** Subtitle streams extracted at most per conversion. */
const MAX_SUBTITLES = 8;
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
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
 * the sound stream "a"; "op=cues" streams the subtitle cues of the conversion of page key "k".
 * The stream is "u" with the header set "h", as for the stream proxy; ffmpeg reads it back
 * through the proxy, so it reaches only http(s) and never sees the address or the headers on
 * its command line. One ffmpeg per conversion request, ended when the request goes, when a
 * newer request takes its key, or when the host stops; its output follows the page's pace.
 */
export class TranscodeService {
  private readonly options: typeof DEFAULTS & TranscodeServiceOptions;
  private readonly inputs = new Map<string, { url: string; headers: string }>();
  private readonly processes = new Set<ChildProcess>();
  private readonly conversions: Conversion[] = [];
  private readonly byKey = new Map<string, Conversion>();
  private readonly keyWaiters = new Map<string, Set<(conversion: Conversion | null) => void>>();
  private readonly probesInFlight = new Map<string, ProbeRun>();
  private readonly probeCache = new Map<string, MediaProbe>();
  private availability: Promise<boolean> | null = null;
  private disposed = false;

  constructor(options: TranscodeServiceOptions) {
    this.options = { ...DEFAULTS, ...options };
    if (!(this.options.maxConversions >= 1)) throw new TypeError('TranscodeService: maxConversions must be at least 1');
  }

  /** Whether ffmpeg and ffprobe run here; asked once. */
  available(): Promise<boolean> {
    this.availability ??= Promise.all([runs(this.options.ffmpeg), runs(this.options.ffprobe)]).then(([a, b]) => a && b);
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
    if (this.disposed || !(await this.available())) {
      end(response, 503);
      return;
    }
    const stream = { url: target.href, headers: JSON.stringify(headers), live: query.get('l') === '1' };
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

  /** Whether a token names the stream of a running ffmpeg or ffprobe. */
  knowsInput(token: string): boolean {
    return this.inputs.has(token);
  }

  /** Serves ffmpeg's read of its stream (ranges included) by the token its address carries. */
  async serveInput(request: IncomingMessage, response: ServerResponse, token: string): Promise<void> {
    const input = this.inputs.get(token);
    if (input === undefined) {
      end(response, 404);
      return;
    }
    await this.options.proxy.serve(request, response, new URLSearchParams([['u', input.url], ['h', input.headers]]));
  }

  /** Ends every process; later requests get 503. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    for (const child of this.processes) child.kill('SIGKILL');
    this.processes.clear();
    for (const waiters of this.keyWaiters.values()) for (const waiter of waiters) waiter(null);
    this.keyWaiters.clear();
    this.inputs.clear();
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
    const key = `${stream.live ? 'l' : 'f'}\n${stream.url}\n${stream.headers}`;
    const cached = this.probeCache.get(key);
    if (cached !== undefined) {
      this.probeCache.delete(key);
      this.probeCache.set(key, cached);
      return { probe: cached };
    }
    let run = this.probesInFlight.get(key);
    if (run === undefined) {
      run = this.runProbe(stream);
      const started = run;
      this.probesInFlight.set(key, started);
      void started.outcome.then((outcome) => {
        this.probesInFlight.delete(key);
        if (!('probe' in outcome)) return;
        this.probeCache.set(key, outcome.probe);
        while (this.probeCache.size > PROBE_CACHE) this.probeCache.delete(this.probeCache.keys().next().value as string);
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

  private runProbe(stream: Stream): ProbeRun {
    const token = this.openInput(stream);
    const child = this.spawnTool(this.options.ffprobe, ffprobeArgs(this.inputUrl(token), stream.live), ['ignore', 'pipe', 'pipe']);
    let output = '';
    let messages = '';
    const outputLimit = 4 * 1024 * 1024;
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      if (output.length < outputLimit) output += text;
      else child.kill('SIGKILL');
    });
    child.stderr?.setEncoding('utf8').on('data', (text: string) => (messages = (messages + text).slice(-4096)));
    const timer = setTimeout(() => child.kill('SIGKILL'), this.options.probeTimeoutMs);
    const outcome = new Promise<ProbeOutcome>((resolve) => {
      const finish = (code: number | null): void => {
        clearTimeout(timer);
        this.inputs.delete(token);
        const probe = code === 0 ? readProbe(output) : null;
        if (probe !== null && (probe.video !== null || probe.audio.length > 0)) resolve({ probe });
        else if (this.disposed) resolve({ status: 503 });
        else {
          this.log(`probe failed (${code ?? 'killed'})`);
          resolve({ status: code === 0 ? 422 : ffmpegFailureStatus(messages) });
        }
      };
      child.once('exit', finish);
      child.once('error', () => finish(null));
    });
    return { outcome, waiters: 0, kill: () => child.kill('SIGKILL') };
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
    const token = this.openInput(stream);
    const args = ffmpegArgs(plan, { url: this.inputUrl(token), live: stream.live, startSeconds: stream.live ? 0 : start, subtitles });
    const child = this.spawnTool(this.options.ffmpeg, args, ['ignore', 'pipe', 'pipe', ...subtitles.map(() => 'pipe' as const)]);
    const conversion = new Conversion(child, subtitles.map((_, i) => i));
    this.track(conversion, key);
    void conversion.exited.then(() => this.inputs.delete(token));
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
    const token = randomBytes(24).toString('base64url');
    this.inputs.set(token, { url: stream.url, headers: stream.headers });
    return token;
  }

  private inputUrl(token: string): string {
    return `${this.options.origin()}${TRANSCODE_INPUT_PATH}${token}`;
  }

  private spawnTool(command: string, args: string[], stdio: ('ignore' | 'pipe')[]): ChildProcess {
    const child = spawn(command, args, { stdio });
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
