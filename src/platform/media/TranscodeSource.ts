import { AUTO_TRACK, NO_TRACK, type MediaTrack } from './MediaEngine';
import { httpFailure, mediaFailure, type MediaFailure } from './MediaFailure';
import { MpegtsSource, type MpegtsModule } from './MpegtsSource';
import type { BufferSettings, PlaybackSource, SourceEvents } from './PlaybackSource';

/** A sound or subtitle stream as the host's route lists it. */
export interface RouteTrack {
  codec: string;
  language?: string;
  title?: string;
}

/** The route's "op=info" answer. */
interface RouteInfo {
  durationMs: number;
  video: string | null;
  audio: RouteTrack[];
  subtitles: RouteTrack[];
  /** The sound stream the route picks without a choice. */
  audioChoice: number | null;
}

interface RouteCue {
  track: number;
  start: number;
  end: number;
  text: string;
}

export interface TranscodeSourceOptions {
  /** The route's base address for the stream (`shell.transcodeUrl`). */
  route: string;
  live: boolean;
  /** Where a film starts, in seconds. */
  startSeconds: number;
  /** The engine's "alang": languages the sound is chosen by. */
  languages: string;
  /** The failure that led here, reported when the route cannot run at all (no ffmpeg). */
  unavailableFailure: MediaFailure;
  /** Called when the route cannot run at all. */
  onUnavailable?: () => void;
  fetch?: typeof fetch;
}

/** Seconds before a film's end that a seek may reach. */
const END_MARGIN_SECONDS = 1;

function randomKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function listed(tracks: readonly RouteTrack[]): MediaTrack[] {
  return tracks.map((track, i) => ({ id: String(i + 1), ...(track.title ? { title: track.title } : {}), ...(track.language ? { language: track.language } : {}) }));
}

// One hidden metadata track per element holds the cues of the chosen subtitle: the element times
// them, and its "cuechange" says when the text changes. Such tracks cannot be removed, so one is
// kept per element and emptied.
const cueTracks = new WeakMap<HTMLVideoElement, TextTrack>();

function cueTrackOf(video: HTMLVideoElement): TextTrack {
  let track = cueTracks.get(video);
  if (track === undefined) {
    track = video.addTextTrack('metadata', 'belmora-subtitles');
    track.mode = 'hidden';
    cueTracks.set(video, track);
  }
  return track;
}

function emptyTrack(track: TextTrack): void {
  const cues = track.cues;
  if (cues === null) return;
  for (const cue of Array.from(cues)) track.removeCue(cue);
}

/**
 * A stream played through the host's ffmpeg route: MPEG-TS through mpegts.js. A film's seek
 * outside what is buffered, and a change of sound stream, restart the conversion at the new
 * position; the element's time then counts from that position (`timeOffset`). The duration, the
 * sound streams and the text subtitles come from the route's probe; the cues of the chosen
 * subtitle are timed by the element and handed to the engine as text.
 */
export class TranscodeSource implements PlaybackSource {
  private readonly fetch: typeof fetch;
  private readonly abort = new AbortController();
  private info: RouteInfo | null = null;
  private inner: MpegtsSource | null = null;
  private cueAbort: AbortController | null = null;
  private cues: RouteCue[] = [];
  private offset: number;
  private audioIndex: number | null = null;
  private subtitleIndex: number | null = null;
  private readonly onCueChange = (): void => this.publishCue();
  private destroyed = false;

  constructor(
    private readonly mpegts: MpegtsModule,
    private readonly video: HTMLVideoElement,
    private readonly options: TranscodeSourceOptions,
    private readonly settings: BufferSettings,
    private readonly events: SourceEvents,
  ) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.offset = options.live ? 0 : Math.max(0, options.startSeconds);
  }

  load(): void {
    void this.begin();
  }

  seek(seconds: number): void {
    if (this.options.live) return;
    const duration = this.durationSeconds();
    const target = Math.max(0, duration === null ? seconds : Math.min(seconds, duration - END_MARGIN_SECONDS));
    if (this.info === null) {
      this.offset = target;
      return;
    }
    // Within what the running conversion already gave, the element seeks by itself.
    const local = target - this.offset;
    const ranges = this.video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= local && local < ranges.end(i) - 0.5) {
        this.video.currentTime = local;
        return;
      }
    }
    this.convert(target);
  }

  timeOffset(): number {
    return this.offset;
  }

  durationSeconds(): number | null {
    const ms = this.info?.durationMs ?? 0;
    return this.options.live || ms <= 0 ? null : ms / 1000;
  }

  videoTracks(): MediaTrack[] {
    return this.info?.video ? [{ id: '1' }] : [];
  }

  audioTracks(): MediaTrack[] {
    return listed(this.info?.audio ?? []);
  }

  subtitleTracks(): MediaTrack[] {
    return listed(this.info?.subtitles ?? []);
  }

  currentAudio(): string {
    return this.audioIndex === null ? AUTO_TRACK : String(this.audioIndex + 1);
  }

  currentSubtitle(): string {
    return this.subtitleIndex === null ? NO_TRACK : String(this.subtitleIndex + 1);
  }

  /** A sound stream is chosen by the conversion's mapping: the conversion restarts where it is. */
  selectAudio(id: string): boolean {
    if (id === AUTO_TRACK || id === NO_TRACK) return true;
    const index = Number(id) - 1;
    if (this.info === null) return false;
    if (!(Number.isInteger(index) && index >= 0 && index < this.info.audio.length)) return false;
    if (index !== this.audioIndex) {
      this.audioIndex = index;
      if (this.inner !== null) this.convert(this.options.live ? 0 : this.offset + this.video.currentTime);
    }
    return true;
  }

  selectSubtitle(id: string): boolean {
    if (id === AUTO_TRACK) return true;
    let index: number | null = null;
    if (id !== NO_TRACK) {
      index = Number(id) - 1;
      if (this.info === null || !(Number.isInteger(index) && index >= 0 && index < this.info.subtitles.length)) return false;
    }
    if (index !== this.subtitleIndex) {
      this.subtitleIndex = index;
      this.showCues();
      this.events.tracks();
    }
    return true;
  }

  frameRate(): number | null {
    return this.inner?.frameRate() ?? null;
  }

  expectsVideo(): boolean {
    return this.info === null || this.info.video !== null;
  }

  expectsAudio(): boolean {
    return this.info === null || this.info.audio.length > 0;
  }

  applyBuffer(): void {
    // The inner player reads its read-ahead when each conversion opens.
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.abort.abort();
    this.cueAbort?.abort();
    this.inner?.destroy();
    this.inner = null;
    const track = cueTracks.get(this.video);
    if (track !== undefined) {
      track.removeEventListener('cuechange', this.onCueChange);
      emptyTrack(track);
    }
    this.events.subtitleText?.('');
  }

  // ---- conversion

  private async begin(): Promise<void> {
    let info: RouteInfo;
    try {
      const response = await this.fetch(this.address('info'), { cache: 'no-store', signal: this.abort.signal });
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        this.fail(response.status);
        return;
      }
      info = (await response.json()) as RouteInfo;
    } catch {
      if (!this.destroyed) this.events.error(mediaFailure('network'));
      return;
    }
    if (this.destroyed) return;
    this.info = info;
    this.audioIndex = info.audioChoice;
    this.events.tracks();
    this.convert(this.offset);
  }

  private convert(fromSeconds: number): void {
    if (this.destroyed) return;
    this.inner?.destroy();
    this.cueAbort?.abort();
    this.cues = [];
    this.offset = this.options.live ? 0 : fromSeconds;
    const key = randomKey();
    const inner = new MpegtsSource(this.mpegts, this.video, this.address('media', key), this.options.live, this.settings, {
      error: (failure) => {
        if (this.inner === inner) this.failWith(failure);
      },
      retryableError: (failure) => {
        if (this.inner === inner) this.events.retryableError?.(failure);
      },
      tracks: () => undefined,
    });
    this.inner = inner;
    this.showCues();
    inner.load();
    if (!this.options.live && (this.info?.subtitles.length ?? 0) > 0) void this.readCues(key);
    this.events.restarted?.();
  }

  private address(op: 'info' | 'media' | 'cues', key?: string): string {
    const query = new URLSearchParams([['op', op]]);
    if (this.options.live) query.set('l', '1');
    if (this.options.languages !== '') query.set('al', this.options.languages);
    if (op === 'media') {
      if (!this.options.live && this.offset > 0) query.set('t', this.offset.toFixed(3));
      if (this.audioIndex !== null) query.set('a', String(this.audioIndex));
    }
    if (key !== undefined) query.set('k', key);
    return `${this.options.route}&${query}`;
  }

  private fail(status: number): void {
    this.failWith(httpFailure(status));
  }

  /** The route's own statuses become the engine's failures: 503 no ffmpeg, 422 nothing it can read. */
  private failWith(failure: MediaFailure): void {
    if (this.destroyed) return;
    if (failure.code === 'http' && failure.status === 503) {
      this.options.onUnavailable?.();
      this.events.error(this.options.unavailableFailure);
    } else if (failure.code === 'http' && failure.status === 422) {
      this.events.error(mediaFailure('unconvertible'));
    } else {
      this.events.error(failure);
    }
  }

  // ---- subtitles

  private async readCues(key: string): Promise<void> {
    const abort = new AbortController();
    this.cueAbort = abort;
    const stop = (): void => abort.abort();
    this.abort.signal.addEventListener('abort', stop);
    try {
      const response = await this.fetch(this.address('cues', key), { cache: 'no-store', signal: abort.signal });
      if (!response.ok || response.body === null) return;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let pending = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done || abort.signal.aborted) break;
        pending += value;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) if (line.trim() !== '') this.addCue(JSON.parse(line) as RouteCue);
      }
    } catch {
      // Subtitles are extra: a cut list leaves the cues that came.
    } finally {
      this.abort.signal.removeEventListener('abort', stop);
    }
  }

  private addCue(cue: RouteCue): void {
    if (this.destroyed || typeof cue.start !== 'number' || typeof cue.end !== 'number' || typeof cue.text !== 'string') return;
    this.cues.push(cue);
    if (cue.track === this.subtitleIndex) cueTrackOf(this.video).addCue(new VTTCue(cue.start, cue.end, cue.text));
  }

  /** Fills the element's cue track with the chosen subtitle's cues of the running conversion. */
  private showCues(): void {
    const track = cueTrackOf(this.video);
    track.removeEventListener('cuechange', this.onCueChange);
    emptyTrack(track);
    if (this.subtitleIndex !== null) {
      for (const cue of this.cues) if (cue.track === this.subtitleIndex) track.addCue(new VTTCue(cue.start, cue.end, cue.text));
      track.addEventListener('cuechange', this.onCueChange);
    }
    this.publishCue();
  }

  private publishCue(): void {
    const track = cueTracks.get(this.video);
    const active = this.subtitleIndex === null || track?.activeCues == null ? [] : Array.from(track.activeCues);
    this.events.subtitleText?.(active.map((cue) => (cue as VTTCue).text).join('\n'));
  }
}
