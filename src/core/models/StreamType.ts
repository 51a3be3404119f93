/** What an item plays as: a live channel, a film or a series episode. */
export class StreamType {
  static readonly live = new StreamType('live', 0);
  static readonly vod = new StreamType('vod', 1);
  static readonly series = new StreamType('series', 2);
  static readonly values: readonly StreamType[] = [StreamType.live, StreamType.vod, StreamType.series];

  private constructor(
    readonly name: 'live' | 'vod' | 'series',
    readonly index: number,
  ) {}

  toString(): string {
    return `StreamType.${this.name}`;
  }
}
