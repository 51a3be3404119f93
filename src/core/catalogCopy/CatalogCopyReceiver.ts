import { TurnQueue } from '../scheduling/TurnQueue';
import { CachedList } from './CachedList';
import { CopySliceDecoder, isCopySlice, type CopySlice } from './copySlices';

/** Where a large copy's values go as they are decoded, in order. */
export interface CatalogCopySink {
  values(values: unknown[]): void;
  /** The values handed so far are void: they come again from the first. */
  restart(): void;
}

/**
 * Takes the slices of a copy as they arrive from the worker and decodes them, one per turn of
 * the event loop, handing each slice's values to the sink as well (so that they can be read
 * while the rest is still coming). A message that is not a slice spoils the copy.
 */
export class CatalogCopyReceiver {
  private decoder = new CopySliceDecoder();
  private slices: CopySlice[] = [];
  private readonly queue = new TurnQueue<CopySlice>((slice) => this.decode(slice));
  private sound = true;

  constructor(private readonly sink?: CatalogCopySink) {}

  accept(message: unknown): void {
    if (!this.sound) return;
    if (!isCopySlice(message)) {
      this.sound = false;
      return;
    }
    this.queue.push(message);
  }

  /** Voids what was received so far: the slices come again from the first. */
  restart(): void {
    this.queue.clear();
    this.slices = [];
    this.decoder = new CopySliceDecoder();
    this.sink?.restart();
  }

  /**
   * The copy, once every slice is decoded: null when a message was not a slice, when `count`
   * slices did not come, or when they do not decode whole.
   */
  async finish(t: number, count: number): Promise<CachedList | null> {
    await this.queue.idle();
    const { decoder, slices } = this;
    if (!this.sound || slices.length !== count || decoder.end() === null || decoder.values.length === 0) return null;
    return new CachedList(slices, decoder.values, t);
  }

  private decode(slice: CopySlice): void {
    this.slices.push(slice);
    const values = this.decoder.take(slice);
    if (values.length > 0) this.sink?.values(values);
  }
}
