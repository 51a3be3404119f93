// Where the release check asks and where packages may come from, fixed by the build. No real
// release service is known to this project: a build given none has no releases API, asks
// nothing and says it cannot check; the other values are placeholders that name no existing
// host. Tests and test builds point them at a loopback release server through `setUpdateConfig`.

export interface UpdateConfig {
  /** The releases API (an https endpoint), without a trailing "/"; null when none is known. */
  readonly apiBase: string | null;
  readonly owner: string;
  readonly repository: string;
  /**
   * The hosts ("name" or "name:port") a package may be downloaded from, over https: the host of
   * the release's address and the storage host it redirects to, when there is one.
   */
  readonly downloadHosts: readonly string[];
  /**
   * Hosts ("name" or "name:port") whose API and package addresses may be plain http. Empty in
   * the build; only tests on loopback name one here.
   */
  readonly insecureHosts: readonly string[];
}

const DEFAULTS: UpdateConfig = Object.freeze({
  apiBase: null,
  owner: 'placeholder-owner',
  repository: 'placeholder-repository',
  downloadHosts: Object.freeze(['release-downloads.placeholder.example']) as readonly string[],
  insecureHosts: Object.freeze([]) as readonly string[],
});

let current: UpdateConfig = DEFAULTS;

export function updateConfig(): UpdateConfig {
  return current;
}

/** Replaces the settings; missing fields keep the build's values. */
export function setUpdateConfig(override: Partial<UpdateConfig>): void {
  const apiBase = override.apiBase === undefined ? DEFAULTS.apiBase : override.apiBase;
  if (apiBase !== null) checkBase(apiBase);
  const owner = checkName('owner', override.owner ?? DEFAULTS.owner);
  const repository = checkName('repository', override.repository ?? DEFAULTS.repository);
  const downloadHosts = Object.freeze((override.downloadHosts ?? DEFAULTS.downloadHosts).map((host) => host.toLowerCase()));
  if (downloadHosts.length === 0) throw new TypeError('Update settings: downloadHosts is empty');
  for (const host of downloadHosts) {
    if (!/^[a-z0-9.-]+(?::\d{1,5})?$/.test(host)) throw new TypeError(`Update settings: downloadHosts holds "${host}", not a host name`);
  }
  const insecureHosts = Object.freeze((override.insecureHosts ?? DEFAULTS.insecureHosts).map((host) => host.toLowerCase()));
  current = Object.freeze({ apiBase, owner, repository, downloadHosts, insecureHosts });
}

export function resetUpdateConfig(): void {
  current = DEFAULTS;
}

/** The address of the latest release of the configured repository (a releases API is known). */
export function latestReleaseUrl(config: UpdateConfig = current): string {
  if (config.apiBase === null) throw new TypeError('Update settings: no releases API');
  return `${config.apiBase}/repos/${encodeURIComponent(config.owner)}/${encodeURIComponent(config.repository)}/releases/latest`;
}

/**
 * Whether a package may be downloaded from `address`: https on a configured download host
 * (plain http only for a host the settings name as insecure).
 */
export function isAllowedPackageUrl(address: string, config: UpdateConfig = current): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (!config.downloadHosts.includes(url.host)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && config.insecureHosts.includes(url.host));
}

/** Whether an asset address may be offered at all: https, or http on a host named insecure. */
export function isOfferedPackageUrl(address: string, config: UpdateConfig = current): boolean {
  if (address.startsWith('https://')) return true;
  if (!address.startsWith('http://')) return false;
  try {
    return config.insecureHosts.includes(new URL(address).host);
  } catch {
    return false;
  }
}

function checkBase(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError('Update settings: apiBase is not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError('Update settings: apiBase must be http or https');
  if (value.endsWith('/')) throw new TypeError('Update settings: apiBase must not end with "/"');
}

function checkName(name: string, value: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(value)) throw new TypeError(`Update settings: ${name} is not a repository name`);
  return value;
}
