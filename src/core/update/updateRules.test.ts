/*
 * Checks the pure rules of an update: comparing versions, choosing an asset from a decoded
 * release, reporting progress and naming the package file. Releases are plain objects built in the
 * tests, so no request is made and no file is written. The rules that depend on settings read the
 * module-wide update configuration, so a test that changes it must put it back for those that
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { sizeLabelOf } from './AppUpdate';
import { compareVersions } from './compareVersions';
import { updateFromRelease } from './updateFromRelease';
import { updatePackagePath } from './updatePackagePath';
import { downloadFraction, wholePercent } from './updateProgress';
import { setUpdateConfig, updateConfig } from './updateConfig';

// A missing piece counts as 0, so "1.4" differs from the installed version by 0 - 2 = -2. Only one
// prefix letter is dropped: "vv1.5" leaves "v1", which has no leading digits, counts as 0 and
// loses to 1.
describe('compareVersions against an installed 1.4.2', () => {
  it.each([
    ['v1.4.10', 'newer'],
    ['1.4.2+7', 'equal'],
    ['1.5', 'newer'],
    ['1.4', 'older'],
    ['1.4.2.0', 'equal'],
    ['V2', 'newer'],
    ['1.4.3-beta', 'newer'],
    ['1.4.rc1', 'older'],
    ['vv1.5', 'older'],
    ['', 'older'],
  ])('%s is %s', (tag, expected) => {
    const result = compareVersions(tag, '1.4.2');
    expect(result > 0 ? 'newer' : result < 0 ? 'older' : 'equal').toBe(expected);
  });

  it('gives the first difference, a minus b', () => {
    expect(compareVersions('1.7', '1.4.9')).toBe(3);
    expect(compareVersions('1.2', '1.2.5')).toBe(-5);
  });
});

describe('updateFromRelease', () => {
  // `fields` is spread last, so a row overrides just what it tests. The base has a size and no
  // digest, which is enough to be offered.
  const apk = (fields: Record<string, unknown>) => ({ name: 'belmora.apk', browser_download_url: 'https://dl.example/belmora.apk', size: 25_165_824, ...fields });

  it('takes the first .apk asset at an https address, its tag without one "v"', () => {
    // The first three assets are each skipped for a different reason: not an object, wrong
    // extension, plain http. The fourth and fifth both qualify, so the result also proves that
    // order decides.
    const release = {
      tag_name: 'v1.5.0',
      assets: [
        'not an object',
        { name: 'notes.txt', browser_download_url: 'https://dl.example/notes.txt' },
        apk({ browser_download_url: 'http://dl.example/plain.apk' }),
        apk({ name: 'Belmora.APK', size: '123', digest: `SHA256:${'AB'.repeat(32)}` }),
        apk({ name: 'second.apk' }),
      ],
    };
    const update = updateFromRelease(release, '1.4.2');
    expect(update).toMatchObject({ version: '1.5.0', downloadUrl: 'https://dl.example/belmora.apk', size: 123, sha256: 'ab'.repeat(32) });
  });

  it.each([
    ['an older tag', { tag_name: '1.4', assets: [apk({})] }],
    ['the same tag with build metadata', { tag_name: '1.4.2+7', assets: [apk({})] }],
    ['an empty tag', { tag_name: '', assets: [apk({})] }],
    ['no tag', { assets: [apk({})] }],
    ['assets that are not an array', { tag_name: '2.0', assets: { 0: apk({}) } }],
    ['only an .APK over http', { tag_name: '2.0', assets: [apk({ name: 'B.APK', browser_download_url: 'http://dl.example/b.apk' })] }],
    ['no .apk asset', { tag_name: '2.0', assets: [apk({ name: 'belmora.zip' })] }],
    ['a release that is an array', [{ tag_name: '2.0', assets: [apk({})] }]],
    ['a release that is null', null],
  ])('gives nothing for %s', (_case, release) => {
    expect(updateFromRelease(release, '1.4.2')).toBeNull();
  });

  it.each([
    ['absent', undefined, 0],
    ['not whole', 12.5, 0],
    ['a text of digits', '2048', 2048],
    ['letters', 'big', 0],
  ])('reads a size that is %s, and offers a package without one only with a SHA-256 digest', (_case, size, expected) => {
    const asset: Record<string, unknown> = apk({});
    // Removes the key itself, so that the lookup finds no own `size` rather than one holding
    // undefined.
    if (size === undefined) delete asset.size;
    else asset.size = size;
    const digested = { ...asset, digest: `sha256:${'ab'.repeat(32)}` };
    expect(updateFromRelease({ tag_name: '2.0', assets: [digested] }, '1.4.2')?.size).toBe(expected);
    // With neither size nor digest nothing could check the download, so a size read as 0 means no
    // update at all.
    expect(updateFromRelease({ tag_name: '2.0', assets: [asset] }, '1.4.2')?.size ?? null).toBe(expected === 0 ? null : expected);
  });

  it('takes a SHA-256 digest, and refuses an asset whose digest is of another form', () => {
    const hex = 'ab'.repeat(32);
    // Tells two outcomes apart: null is an update offered without a digest, undefined means no
    // update came back.
    const digestOf = (digest: unknown) => updateFromRelease({ tag_name: '2.0', assets: [apk({ digest })] }, '1.4.2')?.sha256;
    expect(digestOf(`sha256:${hex}`)).toBe(hex);
    expect(digestOf(`SHA256:${hex.toUpperCase()}`)).toBe(hex);
    expect(digestOf(undefined)).toBeNull();
    expect(digestOf(null)).toBeNull();
    for (const unknown of [`sha512:${hex}${hex}`, 'sha256:00ff', `md5:${hex.slice(0, 32)}`, hex]) expect(digestOf(unknown), unknown).toBeUndefined();
    const second = apk({ browser_download_url: 'https://dl.example/second.apk', digest: `sha256:${hex}` });
    // A refused digest skips that asset only; the search goes on to the next.
    expect(updateFromRelease({ tag_name: '2.0', assets: [apk({ digest: 'sha512:00' }), second] }, '1.4.2')?.downloadUrl).toBe('https://dl.example/second.apk');
  });

  it('accepts plain http only for a host the settings name as insecure', () => {
    const saved = updateConfig();
    try {
      setUpdateConfig({ insecureHosts: ['127.0.0.1:9000'] });
      const release = (url: string) => ({ tag_name: '2.0', assets: [apk({ browser_download_url: url })] });
      expect(updateFromRelease(release('http://127.0.0.1:9000/a.apk'), '1.4.2')).not.toBeNull();
      expect(updateFromRelease(release('http://127.0.0.1:9001/a.apk'), '1.4.2')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the loopback host does not leak into later tests.
      setUpdateConfig(saved);
    }
  });
});

describe('sizes, progress and the package file', () => {
  // Halves round away from zero: 524,288 bytes are 0.5 of 1,048,576 and show 1, and the negative
  // half shows -1, where `Math.round` would give -0.
  it.each([
    [0, '0 Mo'],
    [25_165_824, '24 Mo'],
    [524_288, '1 Mo'],
    [524_287, '0 Mo'],
    [1_572_864, '2 Mo'],
    [-524_288, '-1 Mo'],
  ])('%i bytes are labelled %s', (bytes, label) => {
    expect(sizeLabelOf(bytes)).toBe(label);
  });

  // A total above 0 wins over the release size: 50 / 200, not 50 / 1000. 300 / 200 = 1.5 is
  // clamped to 1.
  it.each([
    [50, 200, 1000, 0.25],
    [50, null, 200, 0.25],
    [50, 0, 200, 0.25],
    [300, 200, 1000, 1],
    [50, null, 0, null],
    [50, -1, 0, null],
  ])('%i received of total %s with a release size %i reports %s', (received, total, size, fraction) => {
    expect(downloadFraction(received, total, size)).toBe(fraction);
  });

  // Rounding down keeps 100 for a finished download: 0.999 still shows 99.
  it('shows whole percents rounded down', () => {
    expect([0.412, 0.419, 0.42, 0.999, 1].map(wholePercent)).toEqual([41, 41, 42, 99, 100]);
  });

  it('keeps the file directly in the updates folder whatever the version holds', () => {
    expect(updatePackagePath('1.5.0-rc_1')).toBe('updates/orvanto-1.5.0-rc_1.apk');
    // Dots survive but each slash becomes "_", so the name cannot climb out of the folder.
    expect(updatePackagePath('../../x y/é')).toBe('updates/orvanto-.._.._x_y__.apk');
  });
});
