import type { Box } from '../database/Box';
import type { Platform } from '../../platform/Platform';
import type { BoxValue } from '../database/BoxValue';
import { initBoxStore } from '../database/currentBoxStore';
import { platformProvider } from '../platformAccess/platformProvider';
import { Notifier } from '../state/Notifier';
import { errorMessage } from '../diagnostics/errorMessage';
import { debugPrint } from '../diagnostics/debugPrint';

/** A change of the state: pure, so that it can be applied again on top of the stored state. */
export type StateChange<S> = (state: S) => S;

/**
 * A notifier whose state is kept under a few keys of one box.
 *
 * It starts with its default state, publishes it at once and reads the box in the background;
 * the stored state then replaces it, with the changes made in the meantime applied again on top
 * (and their keys written), so that nothing done before the box was read is lost.
 *
 * Each change publishes first and then puts its keys without waiting; a failed write is printed
 * and leaves the state changed. A notifier that is no longer mounted (its provider was rebuilt
 * after a restore) neither publishes nor writes, so that it never overwrites what replaced it.
 */
export abstract class BoxStateNotifier<S, K extends string> extends Notifier<S> {
  protected abstract readonly boxName: string;
  private box: Box | null = null;
  /** Changes made before the box was read; null once it was read, or could not be. */
  private pending: Array<{ change: StateChange<S>; keys: readonly K[] }> | null = [];
  private latest: S | undefined = undefined;
  private reading: Promise<void> = Promise.resolve();
  private given: Platform | null = null;

  /** The state of a box that holds nothing. */
  protected abstract defaults(): S;
  /** The state the box holds; a missing key or a value of another shape gives the field's default. */
  protected abstract fromBox(box: Box): S;
  /** The value stored under `key` for `state`. */
  protected abstract storedValue(state: S, key: K): BoxValue;

  build(): S {
    this.given = this.ref.read(platformProvider);
    const initial = this.defaults();
    this.latest = initial;
    this.reading = this.load();
    return initial;
  }

  /** Settles once the box has been read (or could not be opened); never rejects. */
  get loaded(): Promise<void> {
    return this.reading;
  }

  /** The container's platform (from `build` on). */
  protected get platform(): Platform {
    if (this.given === null) throw new Error(`${this.boxName}: platform read before build`);
    return this.given;
  }

  /** The state this notifier published last. */
  protected get current(): S {
    if (this.latest === undefined) throw new Error(`${this.boxName}: state read before build`);
    return this.latest;
  }

  /** Applies `change`, publishes the result and writes `keys` (in that order). */
  protected change(change: StateChange<S>, keys: readonly K[]): void {
    if (!this.mounted) return;
    const next = change(this.current);
    this.latest = next;
    this.state = next;
    if (this.pending !== null) this.pending.push({ change, keys });
    else this.write(keys);
  }

  private async load(): Promise<void> {
    try {
      const box = await initBoxStore(this.platform.files).openBox(this.boxName);
      // A rebuilt provider's new notifier reads for itself.
      if (!this.mounted) return;
      let state = this.fromBox(box);
      const touched = new Set<K>();
      for (const { change, keys } of this.pending ?? []) {
        state = change(state);
        for (const key of keys) touched.add(key);
      }
      this.pending = null;
      this.box = box;
      this.latest = state;
      this.state = state;
      if (touched.size > 0) this.write([...touched]);
    } catch (error) {
      // The state stays in memory only.
      this.pending = null;
      debugPrint(`Box ${this.boxName}: not read: ${errorMessage(error)}`);
    }
  }

  private write(keys: readonly K[]): void {
    const box = this.box;
    if (box === null || keys.length === 0) return;
    const state = this.current;
    const entries = keys.map((key) => [key, this.storedValue(state, key)] as const);
    box.putAll(entries).catch((error: unknown) => {
      debugPrint(`Box ${this.boxName}: ${keys.join(', ')} not saved: ${errorMessage(error)}`);
    });
  }
}
