import type { JsonArrayElement } from '../json/JsonArraySplitter';
import type { CatalogCopySink } from './decodeCatalogCopy';
import { nextTurn } from '../xtream/nextTurn';

/**
 * Elements sent from a worker in one message: the UTF-8 bytes of their texts end to end, with
 * the end of each (in UTF-16 units of the decoded text) and its `exactNumbers` flag. Bytes cross
 * threads as one copy, where strings are rebuilt one by one; and they are decoded later, one
 * batch per turn of the event loop, so that messages arriving together do not stall it.
 */
export interface CatalogCopyBatch {
  bytes: Uint8Array;
  ends: Uint32Array;
  exact: Uint8Array;
}

/** About 128 K characters of element text per message. */
export const BATCH_CHARS = 1 << 17;

/** Packs elements into one batch. */
export function packCatalogCopyBatch(elements: readonly JsonArrayElement[]): CatalogCopyBatch {
  const ends = new Uint32Array(elements.length);
  const exact = new Uint8Array(elements.length);
  const texts: string[] = [];
  let end = 0;
  elements.forEach((element, i) => {
    end += element.text.length;
    ends[i] = end;
    exact[i] = element.exactNumbers ? 1 : 0;
    texts.push(element.text);
  });
  return { bytes: new TextEncoder().encode(texts.join('')), ends, exact };
}

/**
 * Takes the batches of a copy as they arrive and turns them back into elements, one batch per
 * turn of the event loop, handing each batch to the sink as well (so that its elements can be
 * read while the rest is still coming). A message that is not a sound batch spoils the copy.
 */
export class CatalogCopyReceiver {
  private readonly elements: JsonArrayElement[] = [];
  private readonly queue: CatalogCopyBatch[] = [];
  private draining: Promise<void> | null = null;
  private sound = true;

  constructor(private readonly sink?: CatalogCopySink) {}

  accept(message: unknown): void {
    if (!this.sound) return;
    if (!isBatch(message)) {
      this.sound = false;
      return;
    }
    this.queue.push(message);
    this.draining ??= this.drain();
  }

  /** Voids what was received so far: the batches come again from the first. */
  restart(): void {
    this.queue.length = 0;
    this.elements.length = 0;
    this.sink?.restart();
  }

  /** The elements received, once every batch is decoded; null when one was not sound. */
  async finish(): Promise<JsonArrayElement[] | null> {
    await this.draining;
    return this.sound ? this.elements : null;
  }

  private async drain(): Promise<void> {
    const decoder = new TextDecoder();
    for (;;) {
      await nextTurn();
      const batch = this.queue.shift();
      if (batch === undefined) break;
      if (!this.sound) continue;
      const from = this.elements.length;
      this.sound = unpack(batch, decoder, this.elements);
      if (this.sound) this.sink?.elements(this.elements.slice(from));
    }
    this.draining = null;
  }
}

function isBatch(message: unknown): message is CatalogCopyBatch {
  if (typeof message !== 'object' || message === null) return false;
  const { bytes, ends, exact } = message as Partial<CatalogCopyBatch>;
  return bytes instanceof Uint8Array && ends instanceof Uint32Array && exact instanceof Uint8Array && ends.length === exact.length;
}

function unpack(batch: CatalogCopyBatch, decoder: TextDecoder, into: JsonArrayElement[]): boolean {
  const text = decoder.decode(batch.bytes);
  const { ends, exact } = batch;
  if (ends.length > 0 && ends[ends.length - 1] !== text.length) return false;
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i] as number;
    if (end <= start) return false;
    into.push({ text: text.slice(start, end), exactNumbers: exact[i] === 1 });
    start = end;
  }
  return true;
}
