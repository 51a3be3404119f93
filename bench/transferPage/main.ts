// The benchmark's page: the real BridgePlatform on the real host, the process's box store on it,
// and the backup, transfer and QR code as the transfer screen runs them. Each call gives its
// own time and the time of its baseline, measured on the same page in the same call.
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';
import { BackupService } from '../../src/core/backup/BackupService';
import { initBoxStore } from '../../src/core/database/currentBoxStore';
import { LibraryItem } from '../../src/core/userState/LibraryItem';
import { TransferServer } from '../../src/core/transfer/TransferServer';
import { setPlatform } from '../../src/platform/currentPlatform';
import { BridgePlatform } from '../../src/platform/web/BridgePlatform';
import { paintQr, qrMatrix, warmQrEncoder } from '../../src/screens/transfer/qrMatrix';

silenceDiagnostics();
const platform = await BridgePlatform.connect({ workers: { run: () => Promise.reject(new Error('no workers here')), parallelism: 1 } });
setPlatform(platform);
const store = initBoxStore(platform.files);

const PLAYLISTS = [{ id: 'p1', name: 'Salon', dns: 'http://panel.test', username: 'marie' }];

/** 5,000 favourites, 2,000 resume positions and 500 entries of "Ma liste" in this device's boxes. */
async function seed(): Promise<void> {
  const favorites = Array.from({ length: 5000 }, (_, i) => String(10_000 + i));
  const positions = new Map(Array.from({ length: 2000 }, (_, i) => [String(20_000 + i), 60 + i] as const));
  const myList = new Map(
    Array.from({ length: 500 }, (_, i) => {
      const item = new LibraryItem({ kind: 'movie', id: String(30_000 + i), name: `Film ${i}`, playlistId: 'p1', image: `http://img.test/${i}.jpg`, at: 1_700_000_000_000 + i });
      return [item.listKey, item.toMap()] as const;
    }),
  );
  await (await store.openBox('mobile_favorites')).put('favorites', favorites);
  await (await store.openBox('mobile_watch_history')).put('resumePositions', positions);
  await (await store.openBox('library_v1')).put('myList', myList);
  for (const name of ['mobile_settings', 'mobile_favorite_categories']) await store.openBox(name);
}

async function build(): Promise<{ ms: number; baselineMs: number; bytes: number }> {
  const started = performance.now();
  const text = BackupService.encode(await BackupService.build(PLAYLISTS, store, platform.clock));
  const ms = performance.now() - started;
  // The floor: the same values, already in memory, written by JSON.stringify.
  const values = ['mobile_favorites', 'mobile_watch_history', 'library_v1'].map((name) => store.box(name).values());
  const plain = JSON.stringify(values, (_key, value: unknown) => (value instanceof Map ? Object.fromEntries(value) : value));
  const base = performance.now();
  JSON.stringify(JSON.parse(plain));
  return { ms, baselineMs: performance.now() - base, bytes: text.length };
}

async function apply(text: string): Promise<{ ms: number; baselineMs: number }> {
  const started = performance.now();
  const content = BackupService.check(BackupService.parse(text)!);
  await BackupService.apply(content, PLAYLISTS, store);
  const ms = performance.now() - started;
  // The floor: the same keys written once more as they stand, with JSON.parse of the same text.
  const base = performance.now();
  JSON.parse(text);
  for (const [name, key] of [['mobile_favorites', 'favorites'], ['mobile_watch_history', 'resumePositions'], ['library_v1', 'myList'], ['library_v1', 'started'], ['library_v1', 'channels']] as const) {
    const box = store.box(name);
    await box.put(key, box.get(key) ?? []);
  }
  return { ms, baselineMs: performance.now() - base };
}

let receiving: TransferServer | null = null;
let uploaded: { at: number; length: number; heap: number } | null = null;

async function startReceiving(): Promise<{ port: number; key: string }> {
  receiving = await TransferServer.start({
    onUpload: async (text) => {
      uploaded = { at: performance.now(), length: text.length, heap: heap() };
      return null;
    },
  }, platform);
  if (receiving === null) throw new Error('no transfer server');
  return { port: receiving.port, key: receiving.key };
}

function takeUpload(): { at: number; length: number; heap: number } | null {
  const taken = uploaded;
  uploaded = null;
  return taken;
}

async function fetchFrom(port: number): Promise<{ ms: number; baselineMs: number; length: number; heap: number }> {
  const before = heap();
  const started = performance.now();
  const text = await TransferServer.fetch({ host: '127.0.0.1', port, key: '0' }, platform.http);
  const ms = performance.now() - started;
  const grown = heap() - before;
  // The floor: the same bytes through the same platform client, as raw bytes.
  const client = platform.http.createClient();
  const base = performance.now();
  await client.request({ url: `http://127.0.0.1:${port}/belmora-sauvegarde.json`, responseType: 'bytes' });
  const baselineMs = performance.now() - base;
  client.dispose();
  return { ms, baselineMs, length: text.length, heap: grown };
}

function qr(url: string): { ms: number; baselineMs: number; modules: number } {
  const canvas = document.getElementById('qr') as HTMLCanvasElement;
  canvas.width = 196;
  canvas.height = 196;
  const context = canvas.getContext('2d')!;
  const started = performance.now();
  const matrix = qrMatrix(url);
  paintQr(context, matrix, 196);
  context.getImageData(0, 0, 1, 1);
  const ms = performance.now() - started;
  // The floor: every module of the same size painted, without encoding.
  const n = matrix.size;
  const base = performance.now();
  context.fillStyle = '#111112';
  for (let i = 0; i < n * n; i++) context.fillRect((i % n) * (196 / n), Math.floor(i / n) * (196 / n), 196 / n + 0.5, 196 / n + 0.5);
  context.getImageData(0, 0, 1, 1);
  return { ms, baselineMs: performance.now() - base, modules: n };
}

/** As the transfer screen draws it: the encoder warmed while the server starts, then the code of its address. */
async function qrWhenServed(): Promise<{ ms: number; baselineMs: number; modules: number; startMs: number }> {
  const stopWarming = warmQrEncoder();
  const started = performance.now();
  const server = await TransferServer.start({ backupText: () => '{}' }, platform);
  const startMs = performance.now() - started;
  if (server === null) throw new Error('no transfer server');
  // The screen draws the code on the render after the state change: a task later.
  await new Promise((next) => setTimeout(next, 0));
  const drawn = qr(`http://192.168.1.34:${server.port}/?k=${server.key}`);
  stopWarming();
  await server.stop();
  return { ...drawn, startMs };
}

function heap(): number {
  return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
}

Object.assign(window, { __transfer: { seed, qrWhenServed, build, apply, startReceiving, takeUpload, fetchFrom, qr, heap, encodeDocument: async () => BackupService.encode(await BackupService.build(PLAYLISTS, store, platform.clock)) } });
document.title = 'ready';
