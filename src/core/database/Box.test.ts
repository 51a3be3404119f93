/*
 * Exercises a box against real files in temporary folders, comparing the bytes on disk with frames
 * encoded by the test itself. Each test calls `setup`, writes or damages files if it needs to,
 * opens boxes through a `BoxStore`, then checks memory, file content and often a second opening.
 * Stores made through `setup` are collected in a shared cleanup list, so a test may leave its
 * boxes open. Write and compaction failures come from `faulty`, which wraps the real file layer,
 * and the lock is also tried from a child process.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { isPlatformError, type FileHandle } from '../../platform/Platform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { setDebugPrint } from '../diagnostics/debugPrint';
import type { Box } from './Box';
import { BoxDecodeError } from './BoxDecodeError';
import type { BoxFiles } from './BoxFiles';
import { BoxFormatError } from './BoxFormatError';
import { BoxFrameCodec } from './BoxFrameCodec';
import { BoxInt } from './BoxInt';
import { BoxStore } from './BoxStore';
import { BoxStoreError } from './BoxStoreError';
import { BoxValueCodec } from './BoxValueCodec';
import { platformBoxFiles } from './platformBoxFiles';
import { RecordRegistry } from './RecordRegistry';
import { openTempPlatform } from '../../../test/support/openTempPlatform';

/**
 * Expected file contents are built with this codec, so the byte comparisons check which frames are
 * written, where and in what order, not the encoding of a single frame. The registry is left empty
 * because the values used here need no registered record type.
 */
const frames = new BoxFrameCodec(new BoxValueCodec(new RecordRegistry()));

function concat(...parts: Uint8Array[]): Uint8Array {
  // The total is summed first because a typed array cannot grow; the loop then copies each part at
  // the running offset. Parts of 3 and 5 bytes give an array of 8, with the second part starting
  // at 3.
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A NodePlatform on fresh temporary folders; `files` may wrap the real box files. */
interface Setup {
  documentsDir: string;
  platform: NodePlatform;
  /**
   * Each call makes a new store on the same folder, which is how the tests imitate a later start
   * or a competing owner.
   */
  store(wrap?: (files: BoxFiles) => BoxFiles): BoxStore;
  file(name: string): string;
  bytes(name: string): Promise<Uint8Array>;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a cleanup never runs again
  // after a later test. Reversing undoes the setups last to first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup(): Promise<Setup> {
  const temp = await openTempPlatform('belmora-box-');
  const { documentsDir, platform } = temp;
  const stores: BoxStore[] = [];
  // Silences the lines that repairs and failed compactions print. The printer that was in place
  // comes back in the cleanup, which also undoes any printer a test installs after this one.
  const restorePrint = setDebugPrint(() => undefined);
  cleanups.push(async () => {
    // Stores close before the temporary platform does, because closing a box still works on files
    // in its folder. A store that the test already closed is closed a second time here.
    for (const store of stores) await store.close();
    await temp.close();
    setDebugPrint(restorePrint);
  });
  const file = (name: string): string => path.join(documentsDir, name);
  return {
    documentsDir,
    platform,
    store: (wrap = (files) => files) => {
      // `wrap` sits between the store and the real files, so a test can inject faults while `file`
      // and `bytes` still look at the real folder.
      const store = new BoxStore(wrap(platformBoxFiles(platform.files, 'documents')));
      stores.push(store);
      return store;
    },
    file,
    // Copies out of Node's Buffer so that both sides of a comparison with `concat` are plain byte
    // arrays.
    bytes: async (name) => new Uint8Array(await readFile(file(name))),
  };
}

/** Box files whose handles fail the next write, or whose compaction file cannot be opened. */
function faulty(files: BoxFiles, faults: { failWrites: number; failCompactionOpen?: boolean }): BoxFiles {
  return {
    ...files,
    open: async (name) => {
      // Matches only the compaction file: a name ending in `.hive` does not end in `.hivec`, so
      // the box file itself still opens.
      if (faults.failCompactionOpen === true && name.endsWith('.hivec')) throw new Error('disque plein');
      const handle = await files.open(name);
      const wrapped: FileHandle = {
        read: (position, length) => handle.read(position, length),
        write: async (data, position) => {
          if (faults.failWrites > 0) {
            // Counts down per failed write, so a value of 1 fails exactly one append and the next
            // one queued behind it succeeds.
            faults.failWrites--;
            // Half of the append reaches the file before the failure.
            await handle.write(data.subarray(0, data.length >> 1), position);
            throw new Error('écriture impossible');
          }
          return handle.write(data, position);
        },
        truncate: (length) => handle.truncate(length),
        size: () => handle.size(),
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
      return wrapped;
    },
  };
}

describe('opening a box', () => {
  it('creates a missing box file empty, holds the lock file while open and deletes it on close', async () => {
    const s = await setup();
    const box = await s.store().openBox('settings');
    expect(box.keys()).toEqual([]);
    expect(await s.bytes('settings.hive')).toEqual(new Uint8Array(0));
    expect(existsSync(s.file('settings.lock'))).toBe(true);
    await box.close();
    expect(existsSync(s.file('settings.lock'))).toBe(false);
    expect(existsSync(s.file('settings.hive'))).toBe(true);
  });

  it('opens an empty box file as an empty box', async () => {
    const s = await setup();
    await writeFile(s.file('empty.hive'), new Uint8Array(0));
    const box = await s.store().openBox('empty');
    expect(box.length).toBe(0);
  });

  it('keeps the values of the frames and the last frame of each key', async () => {
    const s = await setup();
    await writeFile(
      s.file('b.hive'),
      concat(frames.encode('x', 1), frames.encode('y', 'old'), frames.encode('y', 'new'), frames.encode('x'), frames.encode(4, true)),
    );
    const box = await s.store().openBox('b');
    // Key 4 comes first because integer keys sort before texts. Two frames are obsolete: `y` =
    // 'old', replaced, and `x` = 1, deleted. The deletion frame itself is not counted.
    expect(box.keys()).toEqual([4, 'y']);
    expect(box.get('y')).toBe('new');
    expect(box.get('x')).toBeUndefined();
    expect(box.obsoleteFrames).toBe(2);
  });

  it('opens a box whose last frame was cut short with the frames before it, cut back to them', async () => {
    const s = await setup();
    const first = frames.encode('a', 'un');
    const second = frames.encode('b', 'deux');
    const third = frames.encode('c', 'trois');
    // Nine bytes of the third frame remain, with nothing intact behind them, so the repair has no
    // frame to move up and simply truncates the file to the first two.
    await writeFile(s.file('cut.hive'), concat(first, second, third.subarray(0, 9)));
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const box = await s.store().openBox('cut');
    expect(box.keys()).toEqual(['a', 'b']);
    expect(await s.bytes('cut.hive')).toEqual(concat(first, second));
    expect(lines).toHaveLength(1);
    await box.put('d', 4);
    // The new frame must start right at the cut. A write position left at the old file length
    // would leave a gap of unreadable bytes before it.
    expect(await s.bytes('cut.hive')).toEqual(concat(first, second, frames.encode('d', 4)));
  });

  describe('a damaged box file', () => {
    const a = frames.encode('a', 'playlist un');
    const b = frames.encode('b', 'playlist deux');
    const c = frames.encode('c', 3);
    // A second frame for key `a`, so the cases can tell which of the two survived: the modified
    // text while this frame is readable, the first text once it is lost.
    const again = frames.encode('a', 'playlist un, modifiée');
    const all = concat(a, b, c, again);
    const overwrite = (at: number, count: number): Uint8Array => {
      // Works on a copy, since `all` is shared by the cases. The XOR pattern makes the damage the
      // same on every run: 0x5a, 0x5b, 0x58 and so on.
      const copy = all.slice();
      for (let i = 0; i < count; i++) copy[at + i] = 0x5a ^ i;
      return copy;
    };
    // Fixed pseudo-random filler, starting 13, 110, 207, 48, so a failure can be reproduced.
    const appended = concat(all, Uint8Array.from({ length: 23 }, (_, i) => (i * 97 + 13) & 0xff));
    // `kept` is what the box must hold and `file` is what must remain on disk. Damage to one frame
    // costs that frame only: with `b` hit, the file becomes a, c, again. When the last frame is
    // hit, `a` falls back to its earlier value. The keys of `kept` are written in box order and
    // sort before 'd', which the check after reopening relies on.
    const cases: Array<{ damage: string; bytes: Uint8Array; kept: Record<string, unknown>; file: Uint8Array }> = [
      { damage: '8 bytes over the start of the first frame', bytes: overwrite(0, 8), kept: { a: 'playlist un, modifiée', b: 'playlist deux', c: 3 }, file: concat(b, c, again) },
      { damage: 'the middle of a frame', bytes: overwrite(a.length + 6, 3), kept: { a: 'playlist un, modifiée', c: 3 }, file: concat(a, c, again) },
      { damage: 'the checksum of a frame', bytes: overwrite(a.length + b.length - 2, 1), kept: { a: 'playlist un, modifiée', c: 3 }, file: concat(a, c, again) },
      { damage: 'the length of the last frame', bytes: overwrite(a.length + b.length + c.length, 4), kept: { a: 'playlist un', b: 'playlist deux', c: 3 }, file: concat(a, b, c) },
      { damage: 'the file cut in the middle of its last frame', bytes: all.subarray(0, all.length - 5), kept: { a: 'playlist un', b: 'playlist deux', c: 3 }, file: concat(a, b, c) },
      { damage: 'bytes appended', bytes: appended, kept: { a: 'playlist un, modifiée', b: 'playlist deux', c: 3 }, file: all },
    ];

    it.each(cases)('keeps every intact record and the original beside it: $damage', async ({ bytes, kept, file }) => {
      const s = await setup();
      await writeFile(s.file('damaged.hive'), bytes);
      const store = s.store();
      const box = await store.openBox('damaged');
      expect(Object.fromEntries(box.keys().map((key) => [key, box.get(key)]))).toEqual(kept);
      expect(await s.bytes('damaged.hive')).toEqual(file);
      // The copy holds the damaged original byte for byte, including what the box file lost.
      expect(await s.bytes('damaged.hive.damaged')).toEqual(bytes);
      const [repair, ...more] = store.takeRepairs();
      expect(more).toEqual([]);
      // Dropped bytes are the original length less the repaired length: the whole of `a` when its
      // start is overwritten, 23 when filler was appended.
      expect(repair).toMatchObject({ box: 'damaged', fileName: 'damaged.hive', copyName: 'damaged.hive.damaged', droppedBytes: bytes.length - file.length });
      // Taking the repairs also clears them, so a repair is reported once.
      expect(store.takeRepairs()).toEqual([]);

      // The next write follows the kept frames; a later start reads it all and repairs nothing.
      await box.put('d', 4);
      await store.close();
      const later = s.store();
      const reopened = await later.openBox('damaged');
      expect(reopened.get('d')).toBe(4);
      expect(reopened.keys()).toEqual([...Object.keys(kept), 'd']);
      expect(later.takeRepairs()).toEqual([]);
      // An opening without damage must leave the earlier copy alone, as it is the only place the
      // lost bytes still exist.
      expect(await s.bytes('damaged.hive.damaged')).toEqual(bytes);
    });

    it('opens an empty file as an empty box with nothing to repair or keep', async () => {
      const s = await setup();
      await writeFile(s.file('empty.hive'), new Uint8Array(0));
      const store = s.store();
      const box = await store.openBox('empty');
      expect(box.length).toBe(0);
      expect(store.takeRepairs()).toEqual([]);
      expect(existsSync(s.file('empty.hive.damaged'))).toBe(false);
    });

    it('tells a listener of each repair as it is made', async () => {
      const s = await setup();
      await writeFile(s.file('one.hive'), overwrite(0, 8));
      const store = s.store();
      let heard = 0;
      store.onRepair(() => (heard += 1));
      await store.openBox('one');
      await store.openBox('two');
      // Only 'one' is damaged. 'two' has no file and is created empty, which is not a repair.
      expect(heard).toBe(1);
    });
  });

  it('opens a box that has only its compaction file, moving it to the box file name', async () => {
    const s = await setup();
    const content = concat(frames.encode('k', 'v'));
    await writeFile(s.file('moved.hivec'), content);
    const box = await s.store().openBox('moved');
    expect(box.get('k')).toBe('v');
    // The compaction file is renamed, not copied. This is the state left when the box file is gone
    // but its replacement was not yet moved into place.
    expect(existsSync(s.file('moved.hivec'))).toBe(false);
    expect(await s.bytes('moved.hive')).toEqual(content);
  });

  it('deletes a leftover compaction file when the box file exists', async () => {
    const s = await setup();
    await writeFile(s.file('both.hive'), frames.encode('k', 'box'));
    // This content is a complete, readable frame despite its text, so the test shows that the box
    // file wins whenever it exists, not merely when the other file is unreadable.
    await writeFile(s.file('both.hivec'), frames.encode('k', 'half-written'));
    const box = await s.store().openBox('both');
    expect(box.get('k')).toBe('box');
    expect(existsSync(s.file('both.hivec'))).toBe(false);
  });

  it('fails on a frame whose checksum matches but whose content cannot be decoded, leaving the file as it was', async () => {
    const s = await setup();
    const bad = frames.encode('k', 'v');
    bad[5] = 2; // key kind 2 does not exist
    const view = new DataView(bad.buffer);
    const { crc32 } = await import('./crc32');
    // The checksum occupies the last four bytes, little-endian, and covers everything before them.
    // Recomputing it after the change lets the frame pass the checksum, so opening reaches the
    // decoding error instead of repairing the file as damaged.
    view.setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    const first = frames.encode('a', 1);
    const content = concat(first, bad, frames.encode('b', 2));
    await writeFile(s.file('playlists.hive'), content);
    const store = s.store();
    const failure = await store.openBox('playlists').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoxDecodeError);
    expect((failure as BoxDecodeError).message).toMatch(/^Le fichier « playlists\.hive » est illisible : /);
    // The offset counts from the start of the file, so it equals the length of the one good frame
    // before the bad one.
    expect((failure as BoxDecodeError).frameOffset).toBe(first.length);
    expect(await s.bytes('playlists.hive')).toEqual(content);
    // A failed opening must give the lock back and leave no box registered, otherwise the name
    // would stay blocked for later attempts.
    expect(existsSync(s.file('playlists.lock'))).toBe(false);
    expect(store.isBoxOpen('playlists')).toBe(false);
  });

  it('gives the same box to concurrent openings and refuses a box that is not open', async () => {
    const s = await setup();
    const store = s.store();
    // `box` throws synchronously, hence the wrapping function; it never opens anything itself.
    expect(() => store.box('later')).toThrow(BoxStoreError);
    // Neither call has finished when the other starts, and the names differ only in case, yet both
    // must resolve to one object. Two boxes on one file would each keep their own write position
    // and overwrite each other.
    const [one, two] = await Promise.all([store.openBox('later'), store.openBox('LATER')]);
    expect(one).toBe(two);
    expect(store.box('later')).toBe(one);
    expect(await store.openBox('later')).toBe(one);
  });

  it('keeps a second store from opening a box that is open', async () => {
    const s = await setup();
    await s.store().openBox('shared');
    const failure = await s.store().openBox('shared').catch((error: unknown) => error);
    expect(isPlatformError(failure, 'locked')).toBe(true);
  });
});

describe('the lock across processes', () => {
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));

  /** Opens the box in another process; `leave` ends it without closing the box. */
  async function openElsewhere(s: Setup, mode: 'report' | 'leave'): Promise<string> {
    // The script sits beside the documents folder, not in it, so it does not mix with the box
    // files.
    const script = path.join(path.dirname(s.documentsDir), 'child.mts');
    // The script runs from a temporary folder where relative imports would not resolve, so
    // absolute paths are inserted, quoted and escaped by `JSON.stringify`.
    const module = (name: string): string => JSON.stringify(fileURLToPath(new URL(name, import.meta.url)));
    await writeFile(
      script,
      `import { NodePlatform } from ${module('../../platform/node/NodePlatform.ts')};
import { BoxStore } from ${module('./BoxStore.ts')};
import { platformBoxFiles } from ${module('./platformBoxFiles.ts')};
const base = ${JSON.stringify(path.dirname(s.documentsDir))};
const platform = new NodePlatform({ documentsDir: base + '/documents', temporaryDir: base + '/temporary', keyDir: base + '/keys', lanAddress: null });
const store = new BoxStore(platformBoxFiles(platform.files));
try {
  const box = await store.openBox('shared');
  if (${JSON.stringify(mode)} === 'leave') { await box.put('from', 'child'); process.stdout.write('opened'); process.exit(0); }
  process.stdout.write('opened');
} catch (error) {
  process.stdout.write(String((error as { code?: string }).code));
}
process.exit(0);
`,
    );
    // The child reports through its output, either 'opened' or the error code, and exits with 0 in
    // both cases. A rejection here therefore means it could not run properly or took over 15
    // seconds.
    const { stdout } = await promisify(execFile)(tsx, [script], { timeout: 15_000 });
    return stdout;
  }

  it('keeps another process from opening a box that is open here, and reuses a lock left by a process that ended', async () => {
    const s = await setup();
    const store = s.store();
    const box = await store.openBox('shared');
    expect(await openElsewhere(s, 'report')).toBe('locked');
    await box.close();
    expect(await openElsewhere(s, 'leave')).toBe('opened');
    // The child exited without closing its box, so the lock file is still there. The opening that
    // follows must succeed anyway, because the file's presence alone does not mean that a live
    // process holds the lock.
    expect(existsSync(s.file('shared.lock'))).toBe(true);
    const reopened = await s.store().openBox('shared');
    expect(reopened.get('from')).toBe('child');
  });
});

describe('writing', () => {
  it('appends each call as frames, in call order, and lists keys sorted', async () => {
    const s = await setup();
    const box = await s.store().openBox('w');
    // None of these calls is awaited before the next, so the order on disk comes from the box's
    // own queue. `b` is deleted after its put has run, which is why a deletion frame is written
    // for it.
    const writes = [box.put('b', 1), box.putAll({ a: 'x', '😀': true, 'ｚ': false }), box.put(2, null), box.put(10, 'ten'), box.delete('b')];
    await Promise.all(writes);
    expect(await s.bytes('w.hive')).toEqual(
      concat(
        frames.encode('b', 1),
        frames.encode('a', 'x'),
        frames.encode('😀', true),
        frames.encode('ｚ', false),
        frames.encode(2, null),
        frames.encode(10, 'ten'),
        frames.encode('b'),
      ),
    );
    // Texts in UTF-16 code unit order: the surrogate 0xD83D sorts before 0xFF5A.
    expect(box.keys()).toEqual([2, 10, 'a', '😀', 'ｚ']);
    expect(box.values()).toEqual([null, 'ten', 'x', true, false]);
    // A stored null counts as present; the default is given only for an absent key.
    expect(box.get(2, 'default')).toBeNull();
    expect(box.get('missing', 'default')).toBe('default');
    expect(box.containsKey('a')).toBe(true);
    expect(box.containsKey('b')).toBe(false);
  });

  it('keeps what a reopened box would read', async () => {
    const s = await setup();
    const store = s.store();
    const box = await store.openBox('values');
    await box.put('object', { '2': 'b', '1': 'a', z: [1, 'x'] });
    await box.put('big', new BoxInt(2n ** 53n + 1n));
    const inMemory = [box.get('object'), box.get('big')];
    expect(inMemory[0]).toEqual(new Map<unknown, unknown>([['1', 'a'], ['2', 'b'], ['z', [1, 'x']]]));
    // 2^53 + 1 has no exact double, so it reads back as 2^53. The box must already show this
    // before closing, because a put keeps the decoding of its own frame.
    expect(inMemory[1]).toBe(2 ** 53);
    await box.close();
    const reopened = await s.store().openBox('values');
    expect([reopened.get('object'), reopened.get('big')]).toEqual(inMemory);
  });

  it('writes no frame when deleting an absent key', async () => {
    const s = await setup();
    const box = await s.store().openBox('d');
    await box.put('a', 1);
    const before = await s.bytes('d.hive');
    await box.delete('absent');
    await box.deleteAll(['absent', 'other']);
    // Absent keys are skipped while the append is being built, and with no frames left the write
    // returns before touching the file.
    expect(await s.bytes('d.hive')).toEqual(before);
    expect(box.obsoleteFrames).toBe(0);
  });

  it('fails a write of a value that has no type, changing nothing', async () => {
    const s = await setup();
    const box = await s.store().openBox('bad');
    await expect(box.put('a', new Date())).rejects.toBeInstanceOf(BoxFormatError);
    // Every pair is encoded before anything is queued, so the valid `b` is not written either when
    // `c` cannot be encoded.
    await expect(box.putAll([['b', 1], ['c', undefined]])).rejects.toBeInstanceOf(BoxFormatError);
    expect(box.keys()).toEqual([]);
    expect(await s.bytes('bad.hive')).toEqual(new Uint8Array(0));
  });

  it('puts the write position and the memory back when an append fails', async () => {
    const s = await setup();
    const faults = { failWrites: 0 };
    const box = await s.store((files) => faulty(files, faults)).openBox('f');
    await box.put('a', 1);
    await box.put('b', 2);
    faults.failWrites = 1;
    const failure = box.putAll([['a', 10], ['c', 3]]);
    // Queued before the failure of `putAll` is known. It must still run, and start from the
    // restored position and memory.
    const deletion = box.delete('b');
    await expect(failure).rejects.toThrow('écriture impossible');
    await deletion;
    expect(box.keys()).toEqual(['a']);
    expect(box.get('a')).toBe(1);
    // The failed `putAll` had raised the count to 1 by replacing `a`, and that was undone. The 1
    // seen here comes from deleting `b`.
    expect(box.obsoleteFrames).toBe(1);
    await box.put('d', 4);
    // No trace of the failed append remains, although half of it reached the file: the box
    // truncates back to the starting position before the next write.
    const expected = concat(frames.encode('a', 1), frames.encode('b', 2), frames.encode('b'), frames.encode('d', 4));
    expect(await s.bytes('f.hive')).toEqual(expected);
    await box.close();
    const reopened = await s.store().openBox('f');
    expect(reopened.keys()).toEqual(['a', 'd']);
  });

  it('finishes the writes before it closes, then refuses more', async () => {
    const s = await setup();
    const box = await s.store().openBox('c');
    const write = box.put('a', 'last');
    await box.close();
    await write;
    expect(box.isOpen).toBe(false);
    // After closing, writes reject through their promise while reads throw directly, so the two
    // checks take different forms.
    await expect(box.put('b', 1)).rejects.toBeInstanceOf(BoxStoreError);
    expect(() => box.get('a')).toThrow(BoxStoreError);
    expect(await s.bytes('c.hive')).toEqual(frames.encode('a', 'last'));
  });
});

describe('compaction', () => {
  async function putTimes(box: Box, times: number): Promise<void> {
    for (let i = 1; i <= times; i++) await box.put('only', i);
  }

  it('runs after the 62nd put of the one key of a box and leaves one frame', async () => {
    const s = await setup();
    const box = await s.store().openBox('c62');
    await putTimes(box, 61);
    // 60 is the limit itself, and compaction needs more than that. The 62nd put makes it 61 over
    // one live key, which passes both conditions, and the file shrinks to one frame.
    expect(box.obsoleteFrames).toBe(60);
    expect((await s.bytes('c62.hive')).length).toBe(61 * frames.encode('only', 1).length);
    await box.put('only', 62);
    expect(box.obsoleteFrames).toBe(0);
    expect(await s.bytes('c62.hive')).toEqual(frames.encode('only', 62));
    expect(existsSync(s.file('c62.hivec'))).toBe(false);
    // Checks that the write position was moved back to the end of the compacted file and that the
    // reopened handle accepts writes.
    await box.put('next', true);
    await box.close();
    const reopened = await s.store().openBox('c62');
    expect([reopened.get('only'), reopened.get('next')]).toEqual([62, true]);
  });

  it('waits for the ratio: 61 obsolete frames over 500 live keys do not compact', async () => {
    const s = await setup();
    const box = await s.store().openBox('ratio');
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, i] as const));
    for (let i = 0; i < 61; i++) await box.put(i, -i);
    // 61 passes the minimum of 60, but 61 / 500 = 0.122 stays under the ratio of 0.15. With 500
    // keys it would take 76 obsolete frames, as 75 / 500 is exactly 0.15 and not above it.
    expect(box.obsoleteFrames).toBe(61);
  });

  it('copies the live frames unchanged in file order and writes after them', async () => {
    const s = await setup();
    const box = await s.store().openBox('order');
    // Longer than the 64,000-byte copy block, so this frame has to be carried over in several
    // pieces.
    const big = 'x'.repeat(70_000);
    await box.put('z', big);
    await box.put('a', 'first');
    await box.put('m', 1);
    await box.delete('m');
    await box.put('a', 'second');
    // Called explicitly, since the two obsolete frames here are far below the automatic threshold.
    await box.compact();
    // `z` stays ahead of `a` because live frames are copied by file offset, not in key order. The
    // deletion frame of `m` disappears along with the value it removed.
    const expected = concat(frames.encode('z', big), frames.encode('a', 'second'));
    expect(Buffer.from(await s.bytes('order.hive')).equals(expected)).toBe(true);
    await box.put('b', 2);
    await box.close();
    const reopened = await s.store().openBox('order');
    expect(reopened.keys()).toEqual(['a', 'b', 'z']);
    expect(reopened.get('z')).toBe(big);
  });

  it('keeps the box working when the compaction cannot be written', async () => {
    const s = await setup();
    const faults = { failWrites: 0, failCompactionOpen: true };
    const box = await s.store((files) => faulty(files, faults)).openBox('nc');
    await putTimes(box, 62);
    // The 62nd put triggers a compaction that fails, yet the put itself succeeds because its frame
    // is already in the file. The count stays at 61, so the next write tries again.
    expect(box.obsoleteFrames).toBe(61);
    expect(existsSync(s.file('nc.hivec'))).toBe(false);
    faults.failCompactionOpen = false;
    await box.put('only', 63);
    expect(await s.bytes('nc.hive')).toEqual(frames.encode('only', 63));
  });

  it('fails the compaction, box file unchanged, when a live frame cannot be read in full', async () => {
    const s = await setup();
    const box = await s.store().openBox('short');
    await box.put('a', 'x'.repeat(100));
    await box.put('a', 'y');
    const before = await s.bytes('short.hive');
    // Another hand cut the file under the open box.
    await truncate(s.file('short.hive'), 50);
    // The live frame starts beyond byte 50, so reading it meets the end of the file. Unlike a
    // compaction triggered by a write, whose error is only printed, an explicit one rejects.
    await expect(box.compact()).rejects.toBeInstanceOf(BoxFormatError);
    expect(existsSync(s.file('short.hivec'))).toBe(false);
    expect((await s.bytes('short.hive')).length).toBe(50);
    // Confirms that cutting to 50 bytes really shortened the file; otherwise the test would prove
    // nothing.
    expect(before.length).toBeGreaterThan(50);
  });
});
