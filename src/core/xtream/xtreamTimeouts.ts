import type { HttpTimeouts } from '../../platform/Platform';

/**
 * Receive time-outs of the panel requests, in milliseconds. A receive time-out bounds both the
 * wait for the response head and every silence while the body is read, so a stalled body fails.
 */
export interface XtreamTimeouts {
  /** Connection time-out of every request. */
  connectMs: number;
  /** The bound client's own receive time-out (series details use it). */
  clientReceiveMs: number;
  categoriesMs: number;
  liveStreamsMs: number;
  vodStreamsMs: number;
  seriesMs: number;
  vodInfoMs: number;
  accountMs: number;
}

export const XTREAM_TIMEOUTS: Readonly<XtreamTimeouts> = Object.freeze({
  connectMs: 15_000,
  clientReceiveMs: 30_000,
  categoriesMs: 15_000,
  liveStreamsMs: 15_000,
  vodStreamsMs: 30_000,
  seriesMs: 30_000,
  vodInfoMs: 12_000,
  accountMs: 10_000,
});

/** The defaults with the given values over them, each checked. */
export function mergeTimeouts(given: Partial<XtreamTimeouts> | undefined): XtreamTimeouts {
  const merged: XtreamTimeouts = { ...XTREAM_TIMEOUTS };
  for (const [name, value] of Object.entries(given ?? {})) {
    if (!(name in XTREAM_TIMEOUTS)) throw new TypeError(`XtreamServiceMobile: unknown time-out "${name}"`);
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new TypeError(`XtreamServiceMobile: time-out "${name}" must be a positive number of milliseconds`);
    }
    merged[name as keyof XtreamTimeouts] = value;
  }
  return merged;
}

/** The HTTP time-outs of a request with this receive time-out. */
export function receiveTimeouts(receiveMs: number): HttpTimeouts {
  return { responseMs: receiveMs, idleMs: receiveMs };
}
