import type { Channel } from '../../core/models/Channel';

/** The channel the television now panel shows: the focused one while that same record is listed, else the first. */
export function nowPanelChannel(focused: Channel | null, shown: readonly Channel[]): Channel | null {
  if (focused !== null && shown.includes(focused)) return focused;
  return shown[0] ?? null;
}
