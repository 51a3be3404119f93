/*
 * Runs the playlist store against real box files and a real key folder in a temporary directory,
 * with the clock fixed. Each test calls `setup`, which builds the platform, captures diagnostics
 * and queues its own cleanup. `restart` closes the shared `HiveService` and starts a new platform
 * on the same folders, so what is read afterwards has to come from disk. Many tests search the raw
 * bytes of the box file, since a password replaced in memory may still sit in an older frame.
 */
import { readFile, rm, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform } from '../../platform/Platform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { BoxDecodeError } from '../database/BoxDecodeError';
import { BoxFrameCodec } from '../database/BoxFrameCodec';
import { BoxTime } from '../models/BoxTime';
import { BoxValueCodec } from '../database/BoxValueCodec';
import { crc32 } from '../database/crc32';
import { RecordRegistry } from '../database/RecordRegistry';
import { playlistConfigAdapter } from '../database/records/playlistConfigAdapter';
import { StoredPlaylist } from '../database/records/StoredPlaylist';
import { setDebugPrint } from '../diagnostics/debugPrint';
import { HiveService } from '../database/records/HiveService';
import { PlaylistApiService } from './PlaylistApiService';

/**
 * The third group must start with the version, 4, and the fourth with the variant, one of 8, 9, a
 * or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from zero, so this is 1 March 2025, 09:30 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 9, 30, 0);

/**
 * A codec of the tests' own, so that box files can be written by hand before the store opens them.
 */
const registry = new RecordRegistry();
registry.register(playlistConfigAdapter);
const frames = new BoxFrameCodec(new BoxValueCodec(registry));

interface Setup {
  base: string;
  documentsDir: string;
  keyDir: string;
  lines: string[];
  /** A new platform on the same folders, as a new process would have, with the store closed. */
  restart(): Promise<void>;
  /**
   * Reads the file from disk at each call, so two results can be compared to tell whether
   * something was written in between.
   */
  boxBytes(): Promise<Buffer>;
}

const cleanups: Array<() => Promise<void>> = [];
/** The platform of the latest `setup` or `restart`. */
let platform: Platform;
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a cleanup never runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * When `ids` is given, each new playlist takes the next one, and the array is consumed; past its
 * end the id would be undefined.
 */
async function setup(options: { ids?: string[] } = {}): Promise<Setup> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-playlists-'));
  const documentsDir = path.join(base, 'documents');
  const keyDir = path.join(base, 'keys');
  const lines: string[] = [];
  // Setting a printer returns the one it replaces, which the cleanup puts back.
  const restorePrint = setDebugPrint((line) => lines.push(line));
  // Follows the newest platform, so that a cleanup after `restart` disposes the one still in use.
  let current: NodePlatform | null = null;
  const start = (): void => {
    const node = new NodePlatform({
      documentsDir,
      temporaryDir: path.join(base, 'temporary'),
      keyDir,
      lanAddress: null,
      clock: new FakeClock(NOW),
    });
    current = node;
    const ids = options.ids;
    // With fixed ids, `uuid` is the one device call replaced; the other two are passed on to the
    // real device.
    platform =
      ids === undefined
        ? node
        : { ...node, device: { systemFeatures: () => node.device.systemFeatures(), appVersion: () => node.device.appVersion(), uuid: () => ids.shift() as string } };
  };
  start();
  // The order matters: the store lets go of its files before the platform is disposed, and the
  // folder is removed last.
  cleanups.push(async () => {
    await HiveService.close();
    await current?.dispose();
    setDebugPrint(restorePrint);
    await rm(base, { recursive: true, force: true });
  });
  return {
    base,
    documentsDir,
    keyDir,
    lines,
    restart: async () => {
      // `HiveService` is shared by the whole process, so it must be closed before a new platform
      // takes over the same folders.
      await HiveService.close();
      await current?.dispose();
      start();
    },
    boxBytes: () => readFile(path.join(documentsDir, 'playlists.hive')),
  };
}

const texts = { name: 'Salon', dns: 'http://panel.test:8080', username: 'marie', password: 'mot-de-passe-42' };

describe('the playlist store', () => {
  it('creates playlists with fresh UUIDs, active, created now in local time', async () => {
    await setup();
    const service = new PlaylistApiService(platform);
    const first = await service.createPlaylist(texts);
    const second = await service.createPlaylist(texts);
    expect(first).not.toBeNull();
    expect(first?.id).toMatch(UUID_V4);
    expect(first?.id).not.toBe(second?.id);
    expect(first?.isActive).toBe(true);
    expect(first?.createdAt.equals(BoxTime.local(NOW))).toBe(true);
    expect(first).toMatchObject(texts);
  });

  it('keeps a created playlist for a new process, password in clear for the caller and protected in the file', async () => {
    const s = await setup();
    const created = await new PlaylistApiService(platform).createPlaylist(texts);
    const bytes = await s.boxBytes();
    expect(bytes.includes(texts.password)).toBe(false);
    expect(bytes.includes('bk1:')).toBe(true);
    // The username is stored as plain text, which proves that this byte search does find texts and
    // that the password's absence means something.
    expect(bytes.includes(texts.username)).toBe(true);
    await s.restart();
    const listed = await new PlaylistApiService(platform).getPlaylists();
    expect(listed).toHaveLength(1);
    expect(listed[0]?.equals(created)).toBe(true);
    expect(listed[0]?.password).toBe(texts.password);
  });

  it('updates the four texts, keeps the id and creation time, and marks the playlist active', async () => {
    const s = await setup({ ids: ['11111111-1111-4111-8111-111111111111'] });
    const service = new PlaylistApiService(platform);
    const created = await service.createPlaylist(texts);
    // Bypasses the service to store an inactive record, since the service has no call that
    // deactivates one. The update then has to turn `isActive` from false to true.
    await HiveService.playlistsBox.put(created!.id, StoredPlaylist.of(created!.copyWith({ isActive: false }), 'bk1:stale'));
    const updated = await service.updatePlaylist({ id: created!.id, name: 'Chambre', dns: 'http://b.test', username: 'paul', password: 'nouveau' });
    expect(updated?.fields()).toEqual({
      id: created!.id,
      name: 'Chambre',
      dns: 'http://b.test',
      username: 'paul',
      password: 'nouveau',
      createdAt: created!.createdAt,
      isActive: true,
    });
    await s.restart();
    expect((await new PlaylistApiService(platform).getPlaylists())[0]?.equals(updated)).toBe(true);
  });

  it('gives nothing and writes nothing when updating an id that is not stored; deleting it gives true', async () => {
    const s = await setup();
    const service = new PlaylistApiService(platform);
    await service.createPlaylist(texts);
    // Identical bytes at the end show that neither the refused update nor the deletion of an
    // unknown id added anything to the file.
    const before = await s.boxBytes();
    expect(await service.updatePlaylist({ id: 'absent', ...texts })).toBeNull();
    expect(await service.deletePlaylist('absent')).toBe(true);
    expect(await s.boxBytes()).toEqual(before);
  });

  it('deletes a stored playlist', async () => {
    const s = await setup();
    const service = new PlaylistApiService(platform);
    const kept = await service.createPlaylist(texts);
    const gone = await service.createPlaylist({ ...texts, name: 'Autre' });
    expect(await service.deletePlaylist(gone!.id)).toBe(true);
    // Listing after a restart shows that the deletion reached the file and not just the open box.
    await s.restart();
    expect((await new PlaylistApiService(platform).getPlaylists()).map((p) => p.id)).toEqual([kept!.id]);
  });

  it('lists playlists in ascending order of their ids, not of creation or name', async () => {
    // Creation order gives A the id starting with c, B the one with 0a and C the one with b, so
    // sorting by id yields B, C, A.
    const ids = [
      'c0000000-0000-4000-8000-000000000000',
      '0a000000-0000-4000-8000-000000000000',
      'b0000000-0000-4000-8000-000000000000',
    ];
    // Passes a copy because `setup` empties the array it receives, and the original is needed for
    // the comparison below.
    await setup({ ids: [...ids] });
    const service = new PlaylistApiService(platform);
    for (const name of ['A', 'B', 'C']) await service.createPlaylist({ ...texts, name });
    const listed = await service.getPlaylists();
    expect(listed.map((p) => p.id)).toEqual([...ids].sort());
    expect(listed.map((p) => p.name)).toEqual(['B', 'C', 'A']);
  });

  it('reads a password written in clear, rewrites it protected and leaves no clear copy in the file', async () => {
    const s = await setup();
    const legacy = new StoredPlaylist({
      id: '22222222-2222-4222-8222-222222222222',
      name: 'Ancienne',
      dns: 'http://old.test',
      username: 'jean',
      storedPassword: 'ancien-secret',
      createdAt: BoxTime.local(1_600_000_000_000),
      isActive: true,
    });
    // Two frames share one key, so the later one is the current record and the earlier one a
    // leftover. Sealing the current password alone would leave both clear texts in the file;
    // compacting is what removes them.
    await writeFile(
      path.join(s.documentsDir, 'playlists.hive'),
      Buffer.concat([frames.encode(legacy.id, legacy.withStoredPassword('ancien-secret-0')), frames.encode(legacy.id, legacy)]),
    );
    const listed = await new PlaylistApiService(platform).getPlaylists();
    expect(listed[0]?.equals(legacy.toConfig('ancien-secret'))).toBe(true);
    const bytes = await s.boxBytes();
    // One search covers both frames, as "ancien-secret" is also the start of "ancien-secret-0".
    expect(bytes.includes('ancien-secret')).toBe(false);
    const rewritten = HiveService.playlistsBox.get(legacy.id)!;
    expect(rewritten.storedPassword.startsWith('bk1:')).toBe(true);
    // Putting the clear password back gives the original record, so sealing changed no other
    // field.
    expect(rewritten.withStoredPassword(legacy.storedPassword)).toEqual(legacy);
    await s.restart();
    expect((await new PlaylistApiService(platform).getPlaylists())[0]?.password).toBe('ancien-secret');
  });

  it('removes a clear password from the file when its playlist is replaced or deleted before being listed', async () => {
    const s = await setup();
    const legacy = (id: string): StoredPlaylist =>
      new StoredPlaylist({ id, name: 'x', dns: 'http://x.test', username: 'u', storedPassword: `clair-${id}`, createdAt: BoxTime.local(0), isActive: true });
    // Neither record is listed first, so the sealing done by `getPlaylists` never runs; the update
    // and the deletion must each compact the file themselves.
    await writeFile(path.join(s.documentsDir, 'playlists.hive'), Buffer.concat([frames.encode('a', legacy('a')), frames.encode('b', legacy('b'))]));
    const service = new PlaylistApiService(platform);
    await service.updatePlaylist({ id: 'a', ...texts });
    await service.deletePlaylist('b');
    const bytes = await s.boxBytes();
    // The shared start "clair-" matches the passwords of both records, "clair-a" and "clair-b".
    expect(bytes.includes('clair-')).toBe(false);
    expect(bytes.includes(texts.password)).toBe(false);
  });

  it('opens the box and lists a playlist whose password can no longer be opened, with an empty password, without rewriting it', async () => {
    const s = await setup();
    const created = await new PlaylistApiService(platform).createPlaylist(texts);
    await s.restart();
    // The key store was cleared.
    await rm(s.keyDir, { recursive: true, force: true });
    // An unreadable password is not treated as a clear one, so listing must leave the sealed text
    // as it is. Writing the empty password back would destroy it for good.
    const before = await s.boxBytes();
    const listed = await new PlaylistApiService(platform).getPlaylists();
    expect(listed).toHaveLength(1);
    expect(listed[0]?.equals(created!.copyWith({ password: '' }))).toBe(true);
    expect(await s.boxBytes()).toEqual(before);
  });

  it('catches every failure: nothing, false or an empty list, with one diagnostic line naming the operation', async () => {
    const s = await setup();
    // Alters one byte of a valid frame, then recomputes the checksum held in its last four bytes.
    // The checksum therefore matches, and the failure comes from decoding the content.
    const bad = frames.encode('k', 'v');
    bad[5] = 9;
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    await writeFile(path.join(s.documentsDir, 'playlists.hive'), bad);
    const service = new PlaylistApiService(platform);
    expect(await service.createPlaylist(texts)).toBeNull();
    expect(await service.updatePlaylist({ id: 'k', ...texts })).toBeNull();
    expect(await service.deletePlaylist('k')).toBe(false);
    expect(await service.getPlaylists()).toEqual([]);
    // One line per call, in the order of the calls above, which is why the index in the loop below
    // picks the matching operation.
    expect(s.lines).toHaveLength(4);
    ['creating', 'updating', 'deleting', 'fetching'].forEach((operation, i) => {
      expect(s.lines[i]).toMatch(new RegExp(`^Error ${operation} playlists: Le fichier « playlists\\.hive » est illisible`));
    });
    expect(s.lines.join('\n')).not.toContain(texts.password);
    // The failed operations, the two writing ones included, must leave an unreadable file
    // untouched rather than start an empty one over it.
    expect(await s.boxBytes()).toEqual(Buffer.from(bad));
    await expect(HiveService.init(platform.files)).rejects.toBeInstanceOf(BoxDecodeError);
    // A failed init must not count as done, otherwise later calls would go on to use a box that
    // was never opened.
    expect(HiveService.isInitialised).toBe(false);
  });

  it('prepares the store once when init is entered twice at the same time', async () => {
    await setup();
    // The second call starts before the first has finished, so it cannot rely on the store being
    // ready already.
    await Promise.all([HiveService.init(platform.files), HiveService.init(platform.files)]);
    expect(HiveService.isInitialised).toBe(true);
    expect(HiveService.playlistsBox.keys()).toEqual([]);
  });
});
