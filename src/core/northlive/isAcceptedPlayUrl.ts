import { northliveConfig } from './northliveConfig';

/**
 * A play address is handed to the player only over https; plain http only for the hosts the
 * settings name (none in the build).
 */
export function isAcceptedPlayUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && northliveConfig().insecureHosts.includes(parsed.hostname);
}
