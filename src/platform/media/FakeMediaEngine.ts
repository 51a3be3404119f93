import type { Clock, TimerHandle } from '../Platform';
import { SystemClock } from '../SystemClock';
import {
  MediaEngineDisposedError,
  openableAddress,
  resolveMediaEngineConfig,
  type MediaEngine,
  type MediaEngineConfig,
  type MediaEngineEvent,
  type MediaEngineEvents,
  type MediaEngineState,
  type MediaViewFit,
  type MediaViewOptions,
} from './MediaEngine';
import { MediaStateHub } from './MediaStateHub';

/** One recorded call, in the order made. */
export type MediaEngineCall =
  | { method: 'handle' }
  | { method: 'setProperty'; name: string; value: string }
  | { method: 'getProperty'; name: string }
  | { method: 'open'; url: string; headers: Record<string, string> }
  | { method: 'play' }
  | { method: 'pause' }
  | { method: 'seek'; positionMs: number }
  | { method: 'stop' }
  | { method: 'dispose' }
  | { method: 'setAudioTrack'; id: string }
  | { method: 'setSubtitleTrack'; id: string }
  | { method: 'attachView'; fit: MediaViewFit }
  | { method: 'detachView' }
  | { method: 'setViewFit'; fit: MediaViewFit };

export type MediaEngineMethod = MediaEngineCall['method'];

/** A scripted event, `atMs` after the script starts (0 by default: on the clock's next turn). */
export type FakeMediaStep = {
  [E in MediaEngineEvent]: { atMs?: number; event: E; value: MediaEngineEvents[E] };
}[MediaEngineEvent];

/** The events played after each `open`, or a function of the opened address and headers. */
export type FakeOpenScript = readonly FakeMediaStep[] | ((url: string, headers: Record<string, string>) => readonly FakeMediaStep[]);

export interface FakeMediaEngineOptions {
  /** Times the scripted events (a FakeClock in tests). */
  clock?: Clock;
  /** Played after every open. */
  onOpen?: FakeOpenScript;
}

let nextHandle = 1;

/**
 * A media engine that plays nothing: it records every call, keeps the properties it is given,
 * and publishes only what the test scripts (`emit`, `playScript`, `onOpen`). Scripted events of
 * an open are dropped by the next open, stop or dispose, as a real engine's events of an
 * unloaded stream are. Like every engine, it refuses what is not an address or is outside its
 * protocols.
 */
export class FakeMediaEngine implements MediaEngine {
  readonly config: MediaEngineConfig;
  readonly calls: MediaEngineCall[] = [];
  /** Properties by name, last value set. */
  readonly properties = new Map<string, string>();
  private readonly hub = new MediaStateHub();
  private readonly clock: Clock;
  private readonly id = nextHandle++;
  private readonly answers = new Map<string, string | null | Error>();
  private readonly timers = new Set<TimerHandle>();
  private readonly heldOpens: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private openScript: FakeOpenScript | null;
  private openFailures: Error[] = [];
  private holdingOpens = false;
  private subscriptions = 0;
  private disposedFlag = false;
  private viewFit: MediaViewFit | null = null;

  constructor(config: Partial<MediaEngineConfig> = {}, options: FakeMediaEngineOptions = {}) {
    this.config = resolveMediaEngineConfig(config);
    this.clock = options.clock ?? new SystemClock();
    this.openScript = options.onOpen ?? null;
  }

  get state(): MediaEngineState {
    return this.hub.state;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Subscriptions not cancelled yet. */
  get listenerCount(): number {
    return this.subscriptions;
  }

  /** The fit of the attached view, or null when none is attached. */
  get attachedFit(): MediaViewFit | null {
    return this.viewFit;
  }

  // ---- what the test reads

  /** The calls of one method, oldest first. */
  callsOf<M extends MediaEngineMethod>(method: M): Extract<MediaEngineCall, { method: M }>[] {
    return this.calls.filter((call): call is Extract<MediaEngineCall, { method: M }> => call.method === method);
  }

  /** The property settings in the order made, as [name, value]. */
  propertySettings(): [string, string][] {
    return this.callsOf('setProperty').map((call) => [call.name, call.value]);
  }

  /** The method names in call order (a compact view for assertions). */
  methods(): MediaEngineMethod[] {
    return this.calls.map((call) => call.method);
  }

  // ---- what the test scripts

  /** Publishes a value on a stream now. */
  emit<E extends MediaEngineEvent>(event: E, value: MediaEngineEvents[E]): void {
    this.hub.emit(event, value);
  }

  /** Plays steps on the clock, each `atMs` from now. */
  playScript(steps: readonly FakeMediaStep[]): void {
    for (const step of steps) {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        this.hub.emit(step.event, step.value as never);
      }, step.atMs ?? 0);
      this.timers.add(timer);
    }
  }

  /** The events played after every later open (null: none). */
  onOpen(script: FakeOpenScript | null): void {
    this.openScript = script;
  }

  /** The next open (or the next `times` opens) fails with `error`. */
  failOpen(error: Error, times = 1): void {
    for (let i = 0; i < times; i++) this.openFailures.push(error);
  }

  /** Opens stay pending until `settleOpen`; false settles them at once again. */
  holdOpens(hold = true): void {
    this.holdingOpens = hold;
  }

  /** Settles the oldest held open, with `error` when given. Returns false when none is held. */
  settleOpen(error?: Error): boolean {
    const held = this.heldOpens.shift();
    if (held === undefined) return false;
    if (error === undefined) held.resolve();
    else held.reject(error);
    return true;
  }

  /** What `getProperty(name)` gives from now on: a text, null, or a failure. */
  answerProperty(name: string, answer: string | null | Error): void {
    this.answers.set(name, answer);
  }

  // ---- the engine

  handle(): Promise<number> {
    return this.record({ method: 'handle' }, () => this.id);
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.record({ method: 'setProperty', name, value }, () => {
      this.properties.set(name, value);
    });
  }

  getProperty(name: string): Promise<string | null> {
    return this.record({ method: 'getProperty', name }, () => {
      if (this.answers.has(name)) {
        const answer = this.answers.get(name) ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      }
      return this.properties.get(name) ?? null;
    });
  }

  open(url: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    const copy = { ...headers };
    const recorded = this.record({ method: 'open', url, headers: copy }, () => {
      this.cancelScript();
      openableAddress(url, this.config);
      const failure = this.openFailures.shift();
      if (failure !== undefined) throw failure;
      const script = typeof this.openScript === 'function' ? this.openScript(url, copy) : this.openScript;
      if (script !== null && script.length > 0) this.playScript(script);
    });
    if (!this.holdingOpens) return recorded;
    return recorded.then(() => new Promise<void>((resolve, reject) => this.heldOpens.push({ resolve, reject })));
  }

  play(): Promise<void> {
    return this.record({ method: 'play' }, () => undefined);
  }

  pause(): Promise<void> {
    return this.record({ method: 'pause' }, () => undefined);
  }

  seek(positionMs: number): Promise<void> {
    return this.record({ method: 'seek', positionMs }, () => undefined);
  }

  stop(): Promise<void> {
    return this.record({ method: 'stop' }, () => this.cancelScript());
  }

  dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    if (this.disposedFlag) return Promise.resolve();
    this.disposedFlag = true;
    this.cancelScript();
    for (const held of this.heldOpens.splice(0)) held.reject(new MediaEngineDisposedError());
    this.hub.clear();
    this.subscriptions = 0;
    this.viewFit = null;
    return Promise.resolve();
  }

  setAudioTrack(id: string): Promise<void> {
    return this.record({ method: 'setAudioTrack', id }, () => {
      this.properties.set('aid', id);
    });
  }

  setSubtitleTrack(id: string): Promise<void> {
    return this.record({ method: 'setSubtitleTrack', id }, () => {
      this.properties.set('sid', id);
    });
  }

  on<E extends MediaEngineEvent>(event: E, listener: (value: MediaEngineEvents[E]) => void): () => void {
    if (this.disposedFlag) return () => undefined;
    const off = this.hub.on(event, listener);
    this.subscriptions++;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      off();
      if (!this.disposedFlag) this.subscriptions--;
    };
  }

  attachView(_container: HTMLElement, options: MediaViewOptions = {}): () => void {
    const fit = options.fit ?? 'contain';
    this.calls.push({ method: 'attachView', fit });
    if (!this.disposedFlag) this.viewFit = fit;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.calls.push({ method: 'detachView' });
      this.viewFit = null;
    };
  }

  setViewFit(fit: MediaViewFit): void {
    this.calls.push({ method: 'setViewFit', fit });
    if (this.viewFit !== null) this.viewFit = fit;
  }

  /** Records the call, then runs it unless the engine is disposed (the call then fails). */
  private record<T>(call: MediaEngineCall, run: () => T): Promise<T> {
    this.calls.push(call);
    if (this.disposedFlag) return Promise.reject(new MediaEngineDisposedError());
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private cancelScript(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }
}
