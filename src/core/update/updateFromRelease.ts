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

const SHA256_DIGEST = /^sha256:([0-9a-f]{64})$/;

/**
 * The SHA-256 digest an asset publishes ("sha256:" and 64 hex digits), lower-cased; null when it
 * publishes none; undefined for a digest of any other form, which no download could check.
 */
function publishedSha256(asset: JsonRecord): string | null | undefined {
  const digest = text(asset, 'digest').trim().toLowerCase();
  if (digest === '') return null;
  return SHA256_DIGEST.exec(digest)?.[1];
}

/**
 * The update a decoded release object describes for `installedVersion`, or null: its tag must be
 * newer, and it must carry an ".apk" asset at an https address whose digest, when it publishes
 * one, is a SHA-256 digest (the first such asset counts). An asset without a size must publish
 * that digest: nothing else could check its download.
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
    const sha256 = publishedSha256(asset);
    if (sha256 === undefined) continue;
    const sizeText = Object.hasOwn(asset, 'size') ? textForm(asset.size) : null;
    const size = (sizeText === null ? null : parseIntText(sizeText)) ?? 0;
    if (size <= 0 && sha256 === null) continue;
    return new AppUpdate({ version: withoutVersionPrefix(tag), downloadUrl: address, size, sha256 });
  }
  return null;
}
