// The engine's "stream-lavf-o" property names the options of its network reader; of those, the
// reconnect ones have a meaning here: a live MPEG-TS channel that breaks off is opened again,
// after 1, 2, 4… seconds, as long as the delay stays within "reconnect_delay_max".

export interface ReconnectPolicy {
  maxDelaySeconds: number;
}

/** The reconnect policy of a "stream-lavf-o" value ("reconnect=1,reconnect_streamed=1,…"), or null. */
export function reconnectPolicyOf(value: string | undefined): ReconnectPolicy | null {
  if (value === undefined) return null;
  const options = new Map<string, string>();
  for (const pair of value.split(',')) {
    const at = pair.indexOf('=');
    if (at > 0) options.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
  const on = (name: string): boolean => options.get(name) === '1';
  if (!on('reconnect') || !(on('reconnect_streamed') || on('reconnect_on_network_error'))) return null;
  const max = Number(options.get('reconnect_delay_max') ?? '120');
  return { maxDelaySeconds: Number.isFinite(max) && max >= 0 ? max : 120 };
}

/** The wait before try `attempt` (0 first), or null once the policy gives up. */
export function reconnectDelayMs(attempt: number, policy: ReconnectPolicy): number | null {
  const seconds = 2 ** attempt;
  return seconds <= policy.maxDelaySeconds ? seconds * 1000 : null;
}
