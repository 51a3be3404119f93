/** A resolved NorthLive stream, handed to the player. */
export interface NorthlivePlay {
  /** The HLS address to open. */
  readonly url: string;
  /** The media header set, sent with every request of the stream. */
  readonly headers: Readonly<Record<string, string>>;
  /** The slug of the server variant that worked. */
  readonly variant: string;
  /** When the address's token expires, in milliseconds since the epoch, or null. */
  readonly expiry: number | null;
}
