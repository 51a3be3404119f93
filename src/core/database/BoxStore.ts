import { Box, type BoxRepair } from './Box';
import type { BoxFiles } from './BoxFiles';
import { BoxFrameCodec } from './BoxFrameCodec';
import { BoxStoreError } from './BoxStoreError';
import { BoxValueCodec } from './BoxValueCodec';
import type { RecordAdapter } from './RecordAdapter';
import { RecordRegistry } from './RecordRegistry';

const BOX_NAME = /^[a-z0-9_][a-z0-9_.-]*$/;

/**
 * Named boxes kept in one folder. Box names are lower-cased; opening a box that is open, or
 * being opened, gives that same box.
 */
export class BoxStore {
  readonly registry = new RecordRegistry();
  private readonly codec = new BoxFrameCodec(new BoxValueCodec(this.registry));
  private readonly boxes = new Map<string, { opening: Promise<Box<unknown>>; box: Box<unknown> | null }>();
  private readonly repairs: BoxRepair[] = [];
  private readonly repairListeners = new Set<() => void>();

  constructor(private readonly files: BoxFiles) {}

  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  async openBox<V = unknown>(name: string): Promise<Box<V>> {
    const key = boxName(name);
    const known = this.boxes.get(key);
    if (known !== undefined) return known.opening as Promise<Box<V>>;
    const slot: { opening: Promise<Box<unknown>>; box: Box<unknown> | null } = { opening: Promise.resolve(null as never), box: null };
    slot.opening = Box.open<unknown>({
      name: key,
      files: this.files,
      codec: this.codec,
      onRepair: (repair) => {
        this.repairs.push(repair);
        for (const listener of [...this.repairListeners]) listener();
      },
      onClose: () => {
        if (this.boxes.get(key) === slot) this.boxes.delete(key);
      },
    }).then(
      (box) => {
        slot.box = box;
        return box;
      },
      (error: unknown) => {
        // A failed opening can be tried again.
        if (this.boxes.get(key) === slot) this.boxes.delete(key);
        throw error;
      },
    );
    this.boxes.set(key, slot);
    return slot.opening as Promise<Box<V>>;
  }

  /** The repairs made since the last call, each given once. */
  takeRepairs(): BoxRepair[] {
    return this.repairs.splice(0);
  }

  /** Hears of each repair as it is made; gives the function that stops listening. */
  onRepair(listener: () => void): () => void {
    this.repairListeners.add(listener);
    return () => this.repairListeners.delete(listener);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(boxName(name))?.box != null;
  }

  /** An open box; a box that is not open (or still opening) is an error. */
  box<V = unknown>(name: string): Box<V> {
    const key = boxName(name);
    const box = this.boxes.get(key)?.box;
    if (box == null) throw new BoxStoreError('notOpen', `La boîte « ${key} » n'est pas ouverte`);
    return box as Box<V>;
  }

  /** Closes every open box (waiting for the ones being opened). */
  async close(): Promise<void> {
    const slots = Array.from(this.boxes.values());
    await Promise.all(slots.map((slot) => slot.opening.then((box) => box.close(), () => undefined)));
  }
}

function boxName(name: string): string {
  const key = name.toLowerCase();
  if (!BOX_NAME.test(key)) throw new BoxStoreError('name', `Nom de boîte invalide : ${name}`);
  return key;
}
