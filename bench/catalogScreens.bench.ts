// The global search and the films tab on a panel of 60,000 films, 20,000 series and 30,000
// channels, with the indexes built: the time from the end of the debounce until all three
// sections are held, with the longest event-loop stall meanwhile, against one bare film search
// of the same index in the same run; and a 20,000-film category opened cold in the films tab
// against a bare download and parse of that list, here in Node. The same screens in the app's
// page, on the real host, are catalogScreensPage's figures.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_ACCOUNT, FakePanel, generateCatalogue } from '../test/fakePanel/FakePanel';
import { BoxTime } from '../src/core/models/BoxTime';
import { PlaylistConfig } from '../src/core/models/PlaylistConfig';
import { mobileXtreamServiceProvider } from '../src/core/providers/mobileXtreamServiceProvider';
import { ProviderContainer } from '../src/core/state/ProviderContainer';
import { setPlatform } from '../src/platform/currentPlatform';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import { SystemClock } from '../src/platform/SystemClock';
import { filmsKind } from '../src/screens/catalog/CatalogKind';
import { CatalogTabController } from '../src/screens/catalog/CatalogTabController';
import { GlobalSearchController } from '../src/screens/search/GlobalSearchController';
import type { BenchResult } from './BenchResult';
import { cleanUp } from './cleanUp';
import { sized } from './brief';
import { buildNodeWorkerBundle } from './core/nodeWorkerBundle';
import { median } from './median';
import { watchStalls } from './watchStalls';

const QUERIES = ['nord', 'le dernier', 'secret', 'brigade lyon', 'tf1', 'loup', 'france', 'nuit du'];
const ROUNDS = sized(5, 1);
const BIG_CATEGORY = '1001';

export default async function catalogScreensBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bench-screens-'));
  // The index builds run in the job workers users run: the built ones.
  const platform = new NodePlatform({ documentsDir: path.join(base, 'd'), temporaryDir: path.join(base, 't'), keyDir: path.join(base, 'k'), lanAddress: null, ...(await buildNodeWorkerBundle()) });
  setPlatform(platform);
  const catalogue = generateCatalogue({ seed: 11, films: 60_000, series: 20_000, channels: 30_000 });
  for (const row of catalogue.vodStreams.slice(0, 20_000)) row.category_id = BIG_CATEGORY;
  const panel = await new FakePanel({ catalogue }).start();
  const container = new ProviderContainer();
  const playlist = new PlaylistConfig({ id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', name: 'Banc', dns: panel.url, ...DEFAULT_ACCOUNT, createdAt: BoxTime.local(Date.now()), isActive: true });
  const host = { access: container, clock: new SystemClock() };
  try {
    const service = await container.read(mobileXtreamServiceProvider(playlist).future);
    await Promise.all([service.movieIndex(), service.seriesIndex(), service.channelIndex()]);
    const search = new GlobalSearchController(playlist, host);
    // The home groups load with the first search; its time is not the one measured.
    search.onChanged(QUERIES[0]!);
    await search.search(QUERIES[0]!);

    const all: number[] = [];
    const bare: number[] = [];
    const stalls: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of QUERIES) {
        search.onChanged(query);
        const stall = watchStalls();
        const started = performance.now();
        await search.search(query);
        all.push(performance.now() - started);
        stalls.push(stall());
        if (search.view.pending !== 0) throw new Error('searches still pending');
        const bareStart = performance.now();
        await service.searchMovies(query, new Set(), { limit: 70 });
        bare.push(performance.now() - bareStart);
      }
    }
    search.dispose();

    // The category opened cold (every list dropped first), against a bare download and parse of that list.
    const tab = new CatalogTabController(filmsKind, playlist, {
      ...host,
      openDetail: async () => undefined,
      confirmQuit: async () => false,
      closeApp: () => undefined,
      focusMenuIfAway: () => false,
      isShown: () => false,
      leaveField: (done) => done(),
    });
    const listUrl = `${panel.url}/player_api.php?username=${DEFAULT_ACCOUNT.username}&password=${DEFAULT_ACCOUNT.password}&action=get_vod_streams&category_id=${BIG_CATEGORY}`;
    const opened: number[] = [];
    const loads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      service.clearCache();
      tab.closeCategory();
      const started = performance.now();
      await tab.selectCategory(BIG_CATEGORY, 'FR | Action');
      opened.push(performance.now() - started);
      if (tab.view.items.length !== 20_000) throw new Error(`category holds ${tab.view.items.length}`);
      const loadStart = performance.now();
      const list = JSON.parse(await (await fetch(listUrl)).text()) as unknown[];
      loads.push(performance.now() - loadStart);
      if (list.length !== 20_000) throw new Error('unexpected list');
    }
    tab.dispose();

    const searchMs = median(all);
    const bareMs = median(bare);
    const openMs = median(opened);
    const loadMs = median(loads);
    return [
      { name: 'global search, 3 kinds, all sections held (median)', value: searchMs, unit: 'ms', atMost: 150, detail: `${QUERIES.length * ROUNDS} searches; p max ${Math.max(...all).toFixed(1)} ms` },
      { name: 'global search against one bare film search of the index', value: searchMs / bareMs, unit: 'x', detail: `${searchMs.toFixed(2)} ms against ${bareMs.toFixed(2)} ms` },
      { name: 'global search: longest event-loop stall', value: Math.max(...stalls), unit: 'ms', atMost: 50 },
      { name: 'films tab: 20,000-film category opened from the panel (median)', value: openMs, unit: 'ms', atMost: 200 },
      { name: 'films tab: category opened against a bare download and parse of its list', value: openMs / loadMs, unit: 'x', detail: `${openMs.toFixed(1)} ms against ${loadMs.toFixed(1)} ms` },
    ];
  } finally {
    await cleanUp(
      () => container.dispose(),
      () => panel.stop(),
      () => platform.dispose(),
      () => rm(base, { recursive: true, force: true, maxRetries: 5 }),
    );
  }
}
