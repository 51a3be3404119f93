import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPlatformError, type Platform, type PlatformErrorCode } from '../../src/platform/Platform';

// Behaviour every Platform must show. The platform under test is built by `setup` over real
// folders and must have the channel handlers of `contractChannelHandlers()` and the worker
// registry `CONTRACT_WORKER_REGISTRY`. Every server used here is on 127.0.0.1.

export interface PlatformContractSetup {
  platform: Platform;
  /** The real folders of the two roots (the suite checks files there). */
  documentsDir: string;
  temporaryDir: string;
  /** Disposes the platform and removes the folders. */
  teardown(): Promise<void>;
}

/** The worker registry a contract platform runs its jobs from. */
export const CONTRACT_WORKER_REGISTRY = new URL('../fixtures/testWorkerJobs.ts', import.meta.url).href;

/** The channel handlers a contract platform is built with. */
export function contractChannelHandlers(): Record<string, Record<string, (args: Record<string, unknown>) => Promise<unknown>>> {
  return {
    'test/echo': {
      echo: async (args) => ({ got: args }),
      fail: async () => {
        throw new Error('Échec du gestionnaire');
      },
    },
  };
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

async function expectCode(promise: Promise<unknown>, code: PlatformErrorCode): Promise<Error> {
  let failure: unknown = null;
  try {
    await promise;
  } catch (error) {
    failure = error;
  }
  expect(failure, `expected PlatformError('${code}')`).not.toBeNull();
  expect(isPlatformError(failure) ? failure.code : failure).toBe(code);
  return failure as Error;
}

export function describePlatformContract(label: string, setup: () => Promise<PlatformContractSetup>): void {
  describe(`${label}: platform contract`, () => {
    let env: PlatformContractSetup;
    let platform: Platform;

    beforeEach(async () => {
      env = await setup();
      platform = env.platform;
    });
    afterEach(async () => {
      await env.teardown();
    });

    describe('files', () => {
      it('writes, reads, appends and replaces files, creating parent folders', async () => {
        const files = platform.files;
        await files.writeBytes('documents', 'a/b/c.bin', bytes(1, 2, 3));
        expect(await files.readBytes('documents', 'a/b/c.bin')).toEqual(bytes(1, 2, 3));
        await files.appendBytes('documents', 'a/b/c.bin', bytes(4));
        await files.appendBytes('documents', 'new/log.txt', text('x'));
        expect(await files.readBytes('documents', 'a/b/c.bin')).toEqual(bytes(1, 2, 3, 4));
        expect(await files.readText('documents', 'new/log.txt')).toBe('x');
        await files.writeText('temporary', 'note.txt', 'été — ok');
        await files.writeText('temporary', 'note.txt', 'court');
        expect(await files.readText('temporary', 'note.txt')).toBe('court');
        expect(await files.exists('documents', 'note.txt')).toBe(false);
      });

      it('keeps the two roots apart and refuses paths that leave them', async () => {
        await platform.files.writeText('documents', 'inside.txt', 'secret');
        for (const bad of ['../escape.txt', 'a/../../escape.txt', '/etc/passwd', 'a\0b', '..']) {
          await expectCode(platform.files.writeText('temporary', bad, 'x'), 'path');
          await expectCode(platform.files.readText('documents', bad), 'path');
        }
        await expectCode(platform.files.delete('documents', ''), 'path');
        expect(await platform.files.readText('documents', './inside.txt')).toBe('secret');
      });

      it('reports missing files as notFound, and tolerates deleting what is missing', async () => {
        await expectCode(platform.files.readBytes('documents', 'missing.bin'), 'notFound');
        await expectCode(platform.files.open('documents', 'missing.bin', 'r'), 'notFound');
        await expectCode(platform.files.rename('documents', 'missing.bin', 'other.bin'), 'notFound');
        await platform.files.delete('documents', 'missing/deep.bin');
        expect(await platform.files.stat('documents', 'missing.bin')).toBeNull();
        expect(await platform.files.list('documents', 'no-folder')).toEqual([]);
      });

      it('lists a folder with sizes and modification times, and stats one entry', async () => {
        const before = Date.now() - 5000;
        await platform.files.writeBytes('documents', 'dir/one.bin', bytes(1));
        await platform.files.writeBytes('documents', 'dir/two.bin', bytes(1, 2));
        await platform.files.mkdir('documents', 'dir/sub/deeper');
        const entries = await platform.files.list('documents', 'dir');
        expect(entries.map(({ name, isDirectory, size }) => [name, isDirectory, isDirectory ? 0 : size])).toEqual([
          ['one.bin', false, 1],
          ['sub', true, 0],
          ['two.bin', false, 2],
        ]);
        for (const entry of entries) expect(entry.modifiedMs).toBeGreaterThan(before);
        expect(await platform.files.stat('documents', 'dir/two.bin')).toMatchObject({ name: 'two.bin', size: 2, isDirectory: false });
        expect((await platform.files.list('documents', '')).map((entry) => entry.name)).toEqual(['dir']);
      });

      it('renames over an existing file and deletes folders with their content', async () => {
        await platform.files.writeText('documents', 'x.tmp', 'new');
        await platform.files.writeText('documents', 'x', 'old');
        await platform.files.rename('documents', 'x.tmp', 'x');
        expect(await platform.files.readText('documents', 'x')).toBe('new');
        expect(await platform.files.exists('documents', 'x.tmp')).toBe(false);
        await platform.files.writeText('documents', 'tree/a/b.txt', 'b');
        await platform.files.delete('documents', 'tree');
        expect(await platform.files.exists('documents', 'tree')).toBe(false);
      });

      it('reads and writes at positions, truncates and reports the size', async () => {
        const handle = await platform.files.open('documents', 'data/pos.bin', 'rw');
        try {
          await handle.write(bytes(1, 2, 3, 4, 5), 0);
          await handle.write(bytes(9, 9), 3);
          await handle.write(bytes(7), 8);
          expect(await handle.size()).toBe(9);
          expect(await handle.read(2, 3)).toEqual(bytes(3, 9, 9));
          expect(await handle.read(7, 10)).toEqual(bytes(0, 7));
          expect(await handle.read(20, 4)).toEqual(bytes());
          await handle.truncate(2);
          await handle.sync();
          expect(await handle.size()).toBe(2);
        } finally {
          await handle.close();
        }
        expect(await platform.files.readBytes('documents', 'data/pos.bin')).toEqual(bytes(1, 2));
        const reader = await platform.files.open('documents', 'data/pos.bin', 'r');
        expect(await reader.read(0, 100)).toEqual(bytes(1, 2));
        await reader.close();
      });

      it('locks a file exclusively until it is released', async () => {
        const lock = await platform.files.lock('documents', 'box.lock');
        await expectCode(platform.files.lock('documents', 'box.lock'), 'locked');
        await expectCode(platform.files.lock('documents', './box.lock'), 'locked');
        const other = await platform.files.lock('documents', 'other.lock');
        await lock.release();
        await lock.release();
        const again = await platform.files.lock('documents', 'box.lock');
        await again.release();
        await other.release();
      });
    });

    describe('key store', () => {
      it('seals a text that only the same alias opens, differently each time', async () => {
        const sealed = await platform.keys.seal('playlists', 'mot de passe é');
        const sealedAgain = await platform.keys.seal('playlists', 'mot de passe é');
        expect(sealed).not.toContain('mot de passe');
        expect(sealed).not.toBe(sealedAgain);
        expect(await platform.keys.open('playlists', sealed)).toBe('mot de passe é');
        expect(await platform.keys.open('playlists', sealedAgain)).toBe('mot de passe é');
        await platform.keys.seal('other', 'x');
        await expectCode(platform.keys.open('other', sealed), 'key');
        expect(await platform.keys.open('playlists', await platform.keys.seal('playlists', ''))).toBe('');
      });

      it('refuses tampered, truncated or foreign texts with a key error', async () => {
        const sealed = await platform.keys.seal('playlists', 'secret');
        const raw = sealed.slice(sealed.indexOf(':') + 1);
        const flipped = raw.slice(0, 20) + (raw[20] === 'A' ? 'B' : 'A') + raw.slice(21);
        for (const bad of [sealed.slice(0, sealed.indexOf(':') + 1) + flipped, sealed.slice(0, 12), 'secret', '']) {
          await expectCode(platform.keys.open('playlists', bad), 'key');
        }
        await expectCode(platform.keys.open('never-used', sealed), 'key');
      });

      it('keeps no key in either file root', async () => {
        await platform.keys.seal('playlists', 'secret');
        const all = [...(await platform.files.list('documents', '')), ...(await platform.files.list('temporary', ''))];
        expect(all).toEqual([]);
      });
    });

    describe('channels', () => {
      it('answers through the registered handlers and reports missing ones', async () => {
        expect(await platform.channels.invoke('test/echo', 'echo', { a: 1 })).toEqual({ got: { a: 1 } });
        await expectCode(platform.channels.invoke('test/echo', 'nothing'), 'missingHandler');
        await expectCode(platform.channels.invoke('test/none', 'echo'), 'missingHandler');
        await expect(platform.channels.invoke('test/echo', 'fail')).rejects.toThrow('Échec du gestionnaire');
      });
    });

    describe('device and clock', () => {
      it('gives random v4 uuids, the features, a version and a running clock', async () => {
        const a = platform.device.uuid();
        expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
        expect(platform.device.uuid()).not.toBe(a);
        expect(Array.isArray(await platform.device.systemFeatures())).toBe(true);
        expect(await platform.device.appVersion()).toMatch(/\S/);
        expect(typeof platform.clock.now()).toBe('number');
      });
    });
  });
}
