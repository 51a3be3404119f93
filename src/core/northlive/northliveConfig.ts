// Addresses of the two NorthLive services, fixed by the build. Tests point them at the loopback
// fake server through `setNorthliveConfig`.

export interface NorthliveConfig {
  /** The channel-list service ("/api/tv", "/api/tv/northlive-player"), without a trailing "/". */
  readonly channelListBase: string;
  /** The NorthLive service (player pages, play-address API), without a trailing "/". */
  readonly serviceBase: string;
  /** The site root sent as "Referer" with play-address and playlist requests. */
  readonly siteRoot: string;
  /**
   * Hosts whose play addresses may be plain http. Empty in the build: a play address must be
   * https. Only tests on loopback name a host here.
   */
  readonly insecureHosts: readonly string[];
}

const SERVICE_BASE = 'https://northlive.example';

const DEFAULTS: NorthliveConfig = Object.freeze({
  channelListBase: 'https://tv-annuaire.example',
  serviceBase: SERVICE_BASE,
  siteRoot: `${SERVICE_BASE}/`,
  insecureHosts: Object.freeze([]) as readonly string[],
});

let current: NorthliveConfig = DEFAULTS;

export function northliveConfig(): NorthliveConfig {
  return current;
}

/**
 * Replaces the settings (for tests). Missing fields keep the build's values, except `siteRoot`,
 * which follows `serviceBase` unless given.
 */
export function setNorthliveConfig(override: Partial<NorthliveConfig>): void {
  const channelListBase = checkBase('channelListBase', override.channelListBase ?? DEFAULTS.channelListBase);
  const serviceBase = checkBase('serviceBase', override.serviceBase ?? DEFAULTS.serviceBase);
  const siteRoot = override.siteRoot ?? `${serviceBase}/`;
  checkBase('siteRoot', siteRoot);
  const insecureHosts = Object.freeze([...(override.insecureHosts ?? DEFAULTS.insecureHosts)]);
  current = Object.freeze({ channelListBase, serviceBase, siteRoot, insecureHosts });
}

export function resetNorthliveConfig(): void {
  current = DEFAULTS;
}

function checkBase(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(`NorthLive settings: ${name} is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TypeError(`NorthLive settings: ${name} must be http or https`);
  }
  if (name !== 'siteRoot' && value.endsWith('/')) {
    throw new TypeError(`NorthLive settings: ${name} must not end with "/"`);
  }
  return value;
}
