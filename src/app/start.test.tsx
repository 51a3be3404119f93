// @vitest-environment happy-dom
import { screen } from '@testing-library/dom';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BoxFrameCodec } from '../core/database/BoxFrameCodec';
import { BoxValueCodec } from '../core/database/BoxValueCodec';
import { crc32 } from '../core/database/crc32';
import { RecordRegistry } from '../core/database/RecordRegistry';
import { HiveService } from '../core/database/records/HiveService';
import { PlaylistApiService } from '../core/playlists/PlaylistApiService';
import { debugPrint, setDebugPrint } from '../core/diagnostics/debugPrint';
import { FormFactors } from '../ui/layout/FormFactors';
import { PerfLog } from '../core/diagnostics/PerfLog';
import { FakeClock } from '../platform/FakeClock';
import { PlatformError, type Platform } from '../platform/Platform';
import { NodePlatform } from '../platform/node/NodePlatform';
import { belmoraRoutes } from './belmoraRoutes';
import { VodItem } from '../core/models/VodItem';
import { Series } from '../core/models/Series';
import { AppUpdate } from '../core/update/AppUpdate';
import { exposeDiagnostics } from './exposeDiagnostics';
import { silenceDiagnostics } from './silenceDiagnostics';
import { start } from './start';
import { ALREADY_OPEN_TEXT } from './StartupFailure';
import { openTempPlatform } from '../../test/support/openTempPlatform';
import { samplePlaylist } from '../../test/support/samplePlaylist';

// Start-up runs as in the page: no act(), the root renders on its own schedule.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/**
 * Undo steps of the running test. They run newest first, so a listener added late is removed
 * before the store under it is closed, and splice(0) empties the list so that no step runs again
 * after the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Setup {
  documentsDir: string;
  /** Diagnostic lines printed through debugPrint. */
  lines: string[];
  node: NodePlatform;
  clock: FakeClock;
  root: Root;
  render: (tree: ReactNode) => void;
  /** The node platform with a television probe that fails. */
  withFailingProbe(): Platform;
}

/**
 * Gives a test its own temporary platform on a fake clock, a list of captured debug lines and a
 * React root on a fresh element. The undo step is registered before the function returns, so it
 * also runs when the test fails.
 */
async function setUp(): Promise<Setup> {
  const clock = new FakeClock();
  const temp = await openTempPlatform('belmora-start-', { clock });
  const node = temp.platform;
  const documentsDir = temp.documentsDir;
  const lines: string[] = [];
  const restorePrint = setDebugPrint((line) => lines.push(line));
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The tree is unmounted before the store closes, and the store closes before the temporary
  // platform it writes to. The debug printer comes last, so lines printed while closing are still
  // captured.
  cleanups.push(async () => {
    root.unmount();
    host.remove();
    await HiveService.close();
    await temp.close();
    setDebugPrint(restorePrint);
  });
  return {
    documentsDir,
    lines,
    node,
    clock,
    root,
    // StrictMode runs effects twice in development, which puts the "record once" guard of start()
    // to the test.
    render: (tree) => root.render(<StrictMode>{tree}</StrictMode>),
    // The spread takes the own fields of the node platform and only `device` is replaced. The
    // message of the rejection is the one the first test looks for in the debug lines.
    withFailingProbe: () => ({
      ...node,
      device: {
        systemFeatures: () => Promise.reject(new PlatformError('unavailable', 'pas de fonctions')),
        appVersion: () => node.device.appVersion(),
        uuid: () => node.device.uuid(),
      },
    }),
  };
}

describe('start-up', () => {
  it('shows the root with the stored playlists and records "Démarrage" once after the first frame, even when the TV probe fails', async () => {
    const s = await setUp();
    const service = new PlaylistApiService(s.node);
    await service.createPlaylist({ name: 'Maison', dns: 'http://panel.test', username: 'u', password: 'p' });
    // Two, so that the home stays (a single one opens its dashboard by itself).
    await service.createPlaylist({ name: 'Bureau', dns: 'http://panel.test', username: 'v', password: 'q' });
    await HiveService.close();

    let records = 0;
    const stop = PerfLog.entries.addListener(() => {
      records += 1;
    });
    cleanups.push(stop);
    const paints: Array<() => void> = [];
    await start({ platform: s.withFailingProbe(), render: s.render, afterPaint: (callback) => paints.push(callback) });

    expect(FormFactors.isTv).toBe(false);
    expect(s.lines).toContain('Belmora: TV detection failed, assuming touch device: pas de fonctions');
    expect(await screen.findByText('Maison')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Belmora' })).toBeTruthy();
    expect(document.title).toBe('Belmora IPTV');
    expect(PerfLog.entries.value.has('Démarrage')).toBe(false);

    // The frame is painted 40 ms after the two steps ended.
    s.clock.advance(40);
    for (const paint of paints.splice(0)) paint();
    const entries = [...PerfLog.entries.value];
    expect(entries.map(([label]) => label)).toEqual(['Démarrage']);
    const [, entry] = entries[0]!;
    expect(entry.detail).toMatch(/^dont \d+ ms avant la première image$/);
    const before = Number(/^dont (\d+) ms/.exec(entry.detail)![1]);
    expect(entry.duration).toBe(before + 40);
    expect(records).toBe(1);
  });

  it('shows the failure in French in place of the interface when the playlists box cannot be read, leaving the file untouched', async () => {
    const s = await setUp();
    const frames = new BoxFrameCodec(new BoxValueCodec(new RecordRegistry()));
    const bad = frames.encode('k', 'v');
    bad[5] = 2; // a key kind that does not exist, under a checksum that matches
    // The last four bytes are a little-endian checksum of all the bytes before them. It is
    // computed again after the change, so that the reader gets past the checksum and fails on the
    // key kind itself. byteOffset is needed because the frame may be a view into a larger buffer.
    new DataView(bad.buffer, bad.byteOffset).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    await s.node.files.mkdir('documents', '');
    const file = path.join(s.documentsDir, 'playlists.hive');
    await writeFile(file, bad);

    // start() renders the failure screen and then rejects; the catch turns the rejection into a
    // value to inspect. Had start() succeeded, this would be undefined and the next check would
    // fail.
    const failure = await start({ platform: s.node, render: s.render }).catch((error: unknown) => error);

    expect((failure as Error).message).toMatch(/^Le fichier « playlists\.hive » est illisible/);
    expect(await screen.findByText("Belmora n'a pas pu démarrer")).toBeTruthy();
    expect(screen.getByText((failure as Error).message)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Belmora' })).toBeNull();
    expect(new Uint8Array(await readFile(file))).toEqual(bad);
  });

  it('says in plain words that Belmora is already open when another window holds its store', async () => {
    const s = await setUp();
    const first = await s.node.files.lock('documents', 'playlists.lock');
    cleanups.push(() => first.release());
    const failure = await start({ platform: s.node, render: s.render }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'locked' });
    expect(await screen.findByText("Belmora n'a pas pu démarrer")).toBeTruthy();
    expect(screen.getByText(ALREADY_OPEN_TEXT)).toBeTruthy();
    expect(screen.queryByText(/verrouillé/)).toBeNull();
  });
});

describe('diagnostics', () => {
  it('drops both print functions after silencing', () => {
    const printed: string[] = [];
    // silenceDiagnostics overwrites the methods of its target, so a stand-alone object is passed
    // to keep the real console working for the rest of the run.
    const fakeConsole = { log: (line: string) => printed.push(line), debug: (line: string) => printed.push(line) };
    const restore = setDebugPrint((line) => printed.push(line));
    try {
      silenceDiagnostics(fakeConsole);
      debugPrint('caché');
      fakeConsole.log('caché');
      fakeConsole.debug('caché');
      expect(printed).toEqual([]);
    } finally {
      setDebugPrint(restore);
    }
  });

  it('exposes the performance log and the form factor read-only to end-to-end tests', () => {
    // The property cannot be removed or redefined, so another test in this file must not call this
    // on the same window.
    exposeDiagnostics(window);
    PerfLog.record('Essai', 5, 'détail');
    // Looks for one entry instead of comparing the whole log, which may still hold records of
    // earlier tests.
    expect(window.__belmora?.perfLog).toContainEqual({ label: 'Essai', duration: 5, detail: 'détail' });
    expect(['phone', 'tablet']).toContain(window.__belmora?.formFactor);
    expect(() => {
      (window as { __belmora?: unknown }).__belmora = {};
    }).toThrow();
  });
});

describe('the route table', () => {
  it('builds "/dashboard" only for a playlist', () => {
    const playlist = samplePlaylist();
    expect(belmoraRoutes('/dashboard', playlist)?.name).toBe('/dashboard');
    expect(belmoraRoutes('/dashboard', undefined)).toBeNull();
    // An object with a name is not enough; the table asks for an instance of PlaylistConfig.
    expect(belmoraRoutes('/dashboard', { name: 'Salon' })).toBeNull();
    expect(belmoraRoutes('/other', playlist)).toBeNull();
  });

  it('builds each screen only for an argument of its kind, and the update dialog over the route below', () => {
    const playlist = samplePlaylist();
    const film = new VodItem({ streamId: '1', name: 'Un', streamIcon: '', rating: '7', categoryId: '10', categoryName: '', containerExtension: 'mp4' });
    const series = new Series({ seriesId: '7', name: 'Une', cover: '', plot: '', categoryId: '', categoryName: '', rating: '' });
    const update = new AppUpdate({ version: '2.0.0', downloadUrl: 'http://127.0.0.1/belmora.apk', size: 1, sha256: null });
    const cases: Array<[name: string, right: unknown, wrong: unknown]> = [
      ['/search', playlist, { playlist }],
      ['/guide', playlist, undefined],
      ['/northlive', playlist, 'Salon'],
      ['/movie', { film, playlist }, { film: series, playlist }],
      ['/series', { series, playlist }, { series, playlist: {} }],
      ['/transfer', false, 'send'],
      ['/update', { update, service: {} }, { update: {}, service: {} }],
    ];
    for (const [name, right, wrong] of cases) {
      expect(belmoraRoutes(name, right), name).not.toBeNull();
      expect(belmoraRoutes(name, wrong), name).toBeNull();
    }
    expect(belmoraRoutes('/playlists', undefined)?.name).toBe('/playlists');
    expect(belmoraRoutes('/update', { update, service: {} })?.transparent).toBe(true);
    expect(belmoraRoutes('/search', playlist)?.transparent).toBeUndefined();
    expect(belmoraRoutes('toString', undefined)).toBeNull();
  });
});
