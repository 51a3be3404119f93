/**
 * The embedding screen's handle on its channel preview: `release` is awaited before another
 * screen is pushed, `resume` is called once that screen has closed. The preview that plays is
 * not built yet; until then both do nothing.
 */
export class ChannelPreviewState {
  /** Stops the preview's stream; settles once it has stopped. */
  async release(): Promise<void> {}

  /** Opens the current channel again after the delay. */
  resume(): void {}
}

/** Held by the embedding screen; points at the state of the preview shown, if any. */
export class ChannelPreviewKey {
  current: ChannelPreviewState | null = null;
}
