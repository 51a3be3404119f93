/*
 * Exercises the update service end to end over real HTTP: a fake release server answers both the
 * release query and the package download, and a temporary platform holds the files. One server
 * lives through the whole run, while the platform, configuration and service are rebuilt before
 * each test. Most cases change the server's answer or the configuration first, then call the
 * service and compare its result or error code. Download cases also look at the updates folder,
 * because a failure must leave nothing there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_OWNER, FAKE_REPOSITORY, FakeReleaseServer } from '../../../test/fakeReleases/FakeReleaseServer';
import { openTempPlatform, type TempPlatform } from '../../../test/support/openTempPlatform';
import { AppUpdate } from './AppUpdate';
import { AppUpdateService } from './AppUpdateService';
import { CancelToken } from './CancelToken';
import type { UpdateDownloadFailure } from './UpdateDownloadError';
import { updateConfig, type UpdateConfig } from './updateConfig';
import type { HttpRequest, Platform } from '../../platform/Platform';

let releases: FakeReleaseServer;
let temp: TempPlatform;
let service: AppUpdateService;
/**
 * Replaced, not mutated, by single cases after the service exists; the service gets a function
 * returning this variable, so it can see the replacement.
 */
let config: UpdateConfig;

/**
 * 300,000 bytes in a pattern that repeats every 256: index 9 gives 279 & 0xff = 23. Neighbouring
 * bytes differ, so lost or shifted data shows up in a comparison.
 */
const PACKAGE = new Uint8Array(300_000).map((_, i) => (i * 31) & 0xff);

beforeAll(async () => {
  releases = await FakeReleaseServer.start();
});
afterAll(() => releases.close());

beforeEach(async () => {
  temp = await openTempPlatform('belmora-update-');
  releases.setPackage(PACKAGE);
  // The server outlives each test, so a cut, stall or redirect set by one case would otherwise
  // reach the next.
  releases.packageSwitch = {};
  config = {
    apiBase: releases.origin,
    owner: FAKE_OWNER,
    repository: FAKE_REPOSITORY,
    downloadHosts: [releases.host],
    insecureHosts: [releases.host],
  };
  // The short idle limit lets the stalled transfer fail after about 300 ms, well within a test's
  // own time limit.
  service = new AppUpdateService({ platform: temp.platform, config: () => config, idleTimeoutMs: 300 });
});
afterEach(async () => {
  // The service goes first, since it works on the platform that is closed next.
  service.dispose();
  await temp.close();
});

const updatesFolder = async () => (await temp.platform.files.list('temporary', 'updates')).map((entry) => entry.name).sort();

/**
 * Describes the served package correctly unless a field is overridden; the overrides are spread
 * last, so an explicit 0 or null replaces the true size or digest.
 */
function packageUpdate(fields: Partial<ConstructorParameters<typeof AppUpdate>[0]> = {}): AppUpdate {
  return new AppUpdate({ version: '2.0.0', downloadUrl: releases.packageUrl(), size: PACKAGE.byteLength, sha256: releases.packageSha256, ...fields });
}

async function failure(promise: Promise<unknown>): Promise<UpdateDownloadFailure> {
  try {
    await promise;
  } catch (error) {
    // The cast checks nothing: an error without a code yields undefined, which then fails the
    // caller's comparison.
    return (error as { code: UpdateDownloadFailure }).code;
  }
  // Kept outside the try block; inside it, this error would be caught above and turned into an
  // undefined code.
  throw new Error('the download did not fail');
}

describe('the release check', () => {
  it('finds a newer release on the releases API, with its package, size and digest', async () => {
    releases.setRelease('v2.0.0');
    const update = await service.check('1.4.2');
    expect(update).toMatchObject({ version: '2.0.0', downloadUrl: releases.packageUrl(), size: PACKAGE.byteLength, sha256: releases.packageSha256 });
    // 300,000 / 1,048,576 is about 0.29, which rounds to 0.
    expect(update?.sizeLabel).toBe('0 Mo');
    expect(releases.requests.at(-1)).toBe(`/repos/${FAKE_OWNER}/${FAKE_REPOSITORY}/releases/latest`);
  });

  // The first two rows each isolate one reason: 9.0 is newer but has no usable asset list, while
  // 1.4.2+7 has a package but counts as equal to 1.4.2. A 404 means no release, not a failure.
  it.each([
    ['assets that are not an array', { json: { tag_name: '9.0', assets: 'belmora.apk' } }],
    ['the installed version with build metadata', { json: { tag_name: 'v1.4.2+7', assets: [{ name: 'a.apk', browser_download_url: 'https://x.example/a.apk' }] } }],
    ['a repository without a release (404)', { body: '{"message":"Not Found"}', status: 404 }],
  ])('gives nothing for %s', async (_case, answer) => {
    releases.setAnswer(answer);
    expect(await service.check('1.4.2')).toBeNull();
  });

  // Rows hold functions because the table is built while tests are collected, before the hooks
  // have set the server or configuration. The status 500 carries valid JSON with a newer tag, so
  // the status alone must cause the failure.
  it.each<[string, () => void]>([
    ['a status 500', () => releases.setAnswer({ body: '{"tag_name":"9.0"}', status: 500 })],
    ['a body that is not JSON', () => releases.setAnswer({ body: '<html>rate limited</html>', status: 200 })],
    ['an API that cannot be reached', () => (config = { ...config, apiBase: 'http://127.0.0.1:1' })],
  ])('fails as unreachable for %s', async (_case, arrange) => {
    arrange();
    await expect(service.check('1.4.2')).rejects.toMatchObject({ name: 'UpdateCheckError', code: 'unreachable' });
  });

  it('asks nothing at all in a build that knows no release service', async () => {
    const asked: string[] = [];
    // Wraps each client so that a URL is noted before the call is forwarded. The methods are
    // called on the original client, which keeps their receiver intact.
    const recording = {
      ...temp.platform,
      http: {
        createClient: (defaults?: Parameters<typeof temp.platform.http.createClient>[0]) => {
          const client = temp.platform.http.createClient(defaults);
          return { ...client, request: (request: HttpRequest) => (asked.push(request.url), client.request(request)), download: (request: Parameters<typeof client.download>[0]) => (asked.push(request.url), client.download(request)), dispose: () => client.dispose() };
        },
      },
    } as Platform;
    const placeholder = new AppUpdateService({ platform: recording, config: () => updateConfig() });
    try {
      await expect(placeholder.check('1.0.0')).rejects.toMatchObject({ code: 'noService' });
      expect(asked).toEqual([]);
    } finally {
      placeholder.dispose();
    }
  });
});

describe('the package download', () => {
  it('keeps a checked package in an emptied updates folder, with progress up to 1', async () => {
    // A leftover partial file of an older version, which the next download has to clear away.
    await temp.platform.files.writeText('temporary', 'updates/orvanto-1.9.apk.part', 'partial');
    const fractions: number[] = [];
    const path = await service.download(packageUpdate(), new CancelToken(), (fraction) => fractions.push(fraction));
    expect(path).toBe('updates/orvanto-2.0.0.apk');
    expect(await temp.platform.files.readBytes('temporary', path)).toEqual(PACKAGE);
    expect(await updatesFolder()).toEqual(['orvanto-2.0.0.apk']);
    expect(fractions.at(-1)).toBe(1);
    // Equal to its own sorted copy, so progress never goes backwards.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));

    await service.download(packageUpdate({ version: '2.0.1' }), new CancelToken(), () => undefined);
    expect(await updatesFolder()).toEqual(['orvanto-2.0.1.apk']);
  });

  it('takes progress from the release size when the server sends no length, and reports none with neither', async () => {
    releases.packageSwitch = { noLength: true };
    const fractions: number[] = [];
    await service.download(packageUpdate(), new CancelToken(), (fraction) => fractions.push(fraction));
    expect(fractions.at(-1)).toBe(1);

    // Without any size the digest alone checks the package; no progress can be reported.
    const none: number[] = [];
    expect(await service.download(packageUpdate({ size: 0 }), new CancelToken(), (fraction) => none.push(fraction))).toBe('updates/orvanto-2.0.0.apk');
    expect(none).toEqual([]);
  });

  // Each row breaks one condition and names the expected code. A size of 299,999 fails as a length
  // error although the digest is right, and a package with neither size nor digest is refused
  // because nothing could verify it.
  it.each<[string, () => void, Partial<ConstructorParameters<typeof AppUpdate>[0]>, UpdateDownloadFailure]>([
    ['a digest that does not match', () => undefined, { sha256: '0'.repeat(64) }, 'digest'],
    ['a size other than the release says', () => undefined, { size: PACKAGE.byteLength - 1 }, 'length'],
    ['neither a size nor a digest', () => undefined, { size: 0, sha256: null }, 'length'],
    ['no size and another digest', () => (releases.packageSwitch = { noLength: true }), { size: 0, sha256: '0'.repeat(64) }, 'digest'],
    ['a body longer than announced', () => (releases.packageSwitch = { extraBytes: 200_000 }), {}, 'length'],
    ['a cut transfer', () => (releases.packageSwitch = { cutAt: 100_000 }), {}, 'transfer'],
    ['a stalled transfer', () => (releases.packageSwitch = { stallAfter: 100_000 }), {}, 'transfer'],
    ['an address on another host', () => undefined, { downloadUrl: 'http://localhost:1/belmora.apk' }, 'address'],
    ['an address over plain http', () => (config = { ...config, insecureHosts: [] }), {}, 'address'],
  ])('deletes the package and fails for %s', async (_case, arrange, fields, code) => {
    arrange();
    expect(await failure(service.download(packageUpdate(fields), new CancelToken(), () => undefined))).toBe(code);
    expect(await updatesFolder()).toEqual([]);
  });

  describe('redirected to another server', () => {
    let elsewhere: FakeReleaseServer;
    beforeEach(async () => {
      elsewhere = await FakeReleaseServer.start();
      // Other bytes of the same length: without a digest only the address tells them apart.
      elsewhere.setPackage(PACKAGE.map((byte) => byte ^ 0xff));
      // Runs after the outer hook, which has just cleared the switch.
      releases.packageSwitch = { redirectTo: elsewhere.packageUrl() };
    });
    afterEach(() => elsewhere.close());

    // The last column lists what the second server was asked. In the middle row the request does
    // arrive there, yet the download still fails on the address.
    it.each<[string, () => void, UpdateDownloadFailure | 'kept', string[]]>([
      ['over plain http is not asked at all', () => undefined, 'address', []],
      ['to a host that is not a download host gives no bytes', () => (config = { ...config, insecureHosts: [releases.host, elsewhere.host] }), 'address', ['/download/belmora.apk']],
      [
        'to a storage host among the download hosts is followed',
        () => (config = { ...config, downloadHosts: [releases.host, elsewhere.host], insecureHosts: [releases.host, elsewhere.host] }),
        'kept',
        ['/download/belmora.apk'],
      ],
    ])('%s', async (_case, arrange, outcome, asked) => {
      arrange();
      // With the digest left in, the swapped bytes would fail on it; the size still matches, so
      // the address rule alone decides.
      const download = service.download(packageUpdate({ sha256: null }), new CancelToken(), () => undefined);
      if (outcome === 'kept') {
        expect(await temp.platform.files.readBytes('temporary', await download)).toEqual(PACKAGE.map((byte) => byte ^ 0xff));
      } else {
        expect(await failure(download)).toBe(outcome);
        expect(await updatesFolder()).toEqual([]);
      }
      expect(elsewhere.requests).toEqual(asked);
    });
  });

  it('stops a cancelled download mid-way and leaves no partial file', async () => {
    releases.packageSwitch = { stallAfter: 100_000 };
    const token = new CancelToken();
    const seen = new Promise<void>((done) => {
      void (async () => {
        // Cancels from the first progress report. The server stalls after 100,000 bytes, so the
        // download cannot finish beforehand, and the code tells cancellation from an idle
        // time-out.
        const code = await failure(service.download(packageUpdate(), token, () => {
          token.cancel();
          done();
        }));
        expect(code).toBe('cancelled');
      })();
    });
    await seen;
    // Polled because the wait above ends inside the progress callback, before the download has
    // rejected and removed its file.
    await expect.poll(updatesFolder).toEqual([]);
  });
});

describe('the installer channel', () => {
  // The same missing handler surfaces in two ways: the two questions turn it into false, while
  // install rejects with its code.
  it('counts anything but true, and every failure, as false; install reports its failure', async () => {
    expect(await service.canInstall()).toBe(false);
    expect(await service.openInstallSettings()).toBe(false);
    await expect(service.install('updates/orvanto-2.0.0.apk')).rejects.toMatchObject({ code: 'missingHandler' });
  });
});
