/** Reconnect tries before the player gives up. */
export const RECONNECT_TRIES = 5;
/** Try n waits n times this. */
export const RECONNECT_STEP_MS = 2_000;
/**
 * A reconnect whose load has not been confirmed playing this long after it opened counts as
 * failed, and the next try follows.
 */
export const RECONNECT_CONFIRM_MS = 15_000;
export const WATCHDOG_TICK_MS = 10_000;
/** While playing, a position that changed less than this long ago is healthy. */
export const WATCHDOG_HEALTHY_S = 5;
/** A position that stood still longer than this starts a reconnect. */
export const WATCHDOG_FROZEN_S = 60;
export const SOFTWARE_RETRY_MS = 500;
export const TOKEN_LEAD_MS = 90_000;
export const TOKEN_MAX_DELAY_MS = 1_620_000;
export const TOKEN_LATE_DELAY_MS = 30_000;
/** A NorthLive rewind counts only this long after the resolution. */
export const REWIND_GRACE_MS = 8_000;
/** A backward jump of at least this much is a rewind. */
export const REWIND_MIN_MS = 5_000;
/** The third instability stops the channel. */
export const INSTABILITY_LIMIT = 3;

/**
 * When to resolve a NorthLive channel again: 90 s before its token expires, at most 27 minutes
 * from now (also without an expiry), and 30 s from now once that lead has passed.
 */
export function tokenRenewalDelay(expiry: number | null, now: number): number {
  if (expiry === null) return TOKEN_MAX_DELAY_MS;
  const d = expiry - TOKEN_LEAD_MS - now;
  if (d >= TOKEN_MAX_DELAY_MS) return TOKEN_MAX_DELAY_MS;
  if (d < 0) return TOKEN_LATE_DELAY_MS;
  return d;
}
