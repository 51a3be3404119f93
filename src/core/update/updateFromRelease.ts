import { parseIntText, textForm } from '../json/textForm';
import { AppUpdate } from './AppUpdate';
import { compareVersions, withoutVersionPrefix } from './compareVersions';
import { isOfferedPackageUrl, updateConfig, type UpdateConfig } from './updateConfig';

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: JsonRecord, key: string): string {
  return Object.hasOwn(record, key) ? (textForm(record[key]) ?? '') : '';
}

const DIGEST_PREFIX = 'sha256:';

/** The SHA-256 digest an asset publishes ("sha256:" and hex), lower-cased; null when it publishes none of that kind. */
function publishedSha256(asset: JsonRecord): string | null {
  const digest = text(asset, 'digest').trim();
  if (!digest.toLowerCase().startsWith(DIGEST_PREFIX)) return null;
  // A malformed digest is kept as it stands: no package can match it.
  return digest.slice(DIGEST_PREFIX.length).toLowerCase();
}

/**
 * The update a decoded release object describes for `installedVersion`, or null: its tag must be
 * newer, and it must carry an ".apk" asset at an https address (the first one counts).
 */
export function updateFromRelease(release: unknown, installedVersion: string, config: UpdateConfig = updateConfig()): AppUpdate | null {
  if (!isRecord(release)) return null;
  const tag = text(release, 'tag_name');
  if (tag === '' || compareVersions(tag, installedVersion) <= 0) return null;
  const assets = Object.hasOwn(release, 'assets') ? release.assets : undefined;
  if (!Array.isArray(assets)) return null;
  for (const asset of assets) {
    if (!isRecord(asset)) continue;
    const name = text(asset, 'name');
    const address = text(asset, 'browser_download_url');
    if (!name.toLowerCase().endsWith('.apk') || !isOfferedPackageUrl(address, config)) continue;
    const sizeText = Object.hasOwn(asset, 'size') ? textForm(asset.size) : null;
    return new AppUpdate({
      version: withoutVersionPrefix(tag),
      downloadUrl: address,
      size: (sizeText === null ? null : parseIntText(sizeText)) ?? 0,
      sha256: publishedSha256(asset),
    });
  }
  return null;
}
