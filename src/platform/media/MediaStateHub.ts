import {
  INITIAL_MEDIA_STATE,
  type MediaEngineEvent,
  type MediaEngineEvents,
  type MediaEngineState,
} from './MediaEngine';

type Listener<E extends MediaEngineEvent> = (value: MediaEngineEvents[E]) => void;

/**
 * The state streams of one engine: the last value of each and its listeners. A listener that
 * throws does not stop the others; its error is rethrown on its own task.
 */
export class MediaStateHub {
  private current: { -readonly [E in keyof MediaEngineState]: MediaEngineState[E] } = { ...INITIAL_MEDIA_STATE };
  private readonly listeners = new Map<MediaEngineEvent, Set<Listener<never>>>();

  get state(): MediaEngineState {
    return this.current;
  }

  on<E extends MediaEngineEvent>(event: E, listener: Listener<E>): () => void {
    let set = this.listeners.get(event);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as Listener<never>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Records and publishes a value, even when it equals the last one. */
  emit<E extends MediaEngineEvent>(event: E, value: MediaEngineEvents[E]): void {
    this.current = { ...this.current, [event]: value };
    const set = this.listeners.get(event);
    if (set === undefined) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<E>)(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Publishes a value only when it differs from the last one (primitives compared by value). */
  update<E extends MediaEngineEvent>(event: E, value: MediaEngineEvents[E]): void {
    if (Object.is(this.current[event], value)) return;
    this.emit(event, value);
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
