/*
 * Runs `GuideController` against a fake panel, with favourites taken from a real provider
 * container and a player that only records what it is asked to open. `guide` sets up the
 * favourites, starts the controller and waits until channels or a failure are there. Loading is
 * awaited in real time, while the controller's own clock moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateCatalogue, type FakePanel, type FakePanelOptions } from '../../../test/fakePanel/FakePanel';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import { EpgProgramme } from '../../core/models/EpgProgramme';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { StreamType } from '../../core/models/StreamType';
import { mobileFavoritesProvider } from '../../core/userState/mobileFavoritesProvider';
import type { PlayerOpening } from '../../player/PlayerOpening';
import { GuideController, type GuideHost } from './GuideController';
import { GuideWindow } from './guideRules';

let bed: CatalogTestbed;
let panel: FakePanel;
let playlist: PlaylistConfig;

beforeEach(async () => {
  bed = await openCatalogTestbed();
});

afterEach(async () => {
  await bed.close();
});

/**
 * Favourites are toggled before `start`, so the first load already finds them. The panel and
 * playlist are also kept in the shared variables for the cases that look at requests or addresses.
 */
async function guide(favourites: readonly string[], options: Omit<FakePanelOptions, 'now'> = {}) {
  panel = await bed.panel(options);
  playlist = bed.playlist(panel);
  const notifier = bed.container.read(mobileFavoritesProvider.notifier);
  for (const id of favourites) notifier.toggle(id);
  const opened: PlayerOpening[] = [];
  const host: GuideHost = { access: bed.container, clock: bed.clock, openPlayer: async (opening) => void opened.push(opening) };
  const controller = new GuideController(playlist, host);
  controller.start();
  await waitFor(() => controller.view.channels !== null || controller.view.failed);
  return { controller, opened };
}

/**
 * Polls every 5 ms for at most 2000 rounds, about 10 s or a little more, then fails the case if
 * the condition still does not hold.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}

describe('guide channels', () => {
  it('shows the first 60 of 75 favourites in the index order, and watching one zaps through those 60', async () => {
    const catalogue = generateCatalogue({ channels: 400, seed: 3 });
    const ids = catalogue.liveStreams.map((row) => String(row.stream_id));
    // Favourited in the reverse of the panel's order.
    const favourites = ids.filter((_id, i) => i % 5 === 0).slice(0, 75).reverse();
    const { controller, opened } = await guide(favourites, { catalogue });
    const shown = controller.view.channels!.map((channel) => channel.streamId);
    expect(shown).toEqual(ids.filter((id) => favourites.includes(id)).slice(0, 60));
    // 59 is the last row shown. The player gets the 60 shown channels, not all 75 favourites, so
    // the index fits its list.
    controller.watch(59);
    expect(opened[0]).toMatchObject({ streamId: shown[59], streamType: StreamType.live, initialIndex: 59, isNorthlive: false });
    expect(opened[0]!.channels).toHaveLength(60);
  });

  // An empty list is a finished state, distinct from null, and it is reached without asking the
  // panel for its streams.
  it('without a favourite shows none and never loads the channel index', async () => {
    const { controller } = await guide([]);
    expect(controller.view).toMatchObject({ channels: [], failed: false });
    expect(controller.anyArchive).toBe(false);
    expect(panel.requestsTo('get_live_streams')).toHaveLength(0);
  });

  // Set up by hand because the failing route must be in place before the controller starts. The
  // channels stay null, which keeps a failed load apart from a guide without favourites.
  it('a channel list that cannot be had is a failure, not a crash', async () => {
    panel = await bed.panel();
    panel.route('get_live_streams', { status: 500, body: 'down' });
    const notifier = bed.container.read(mobileFavoritesProvider.notifier);
    notifier.toggle('101');
    const controller = new GuideController(bed.playlist(panel), { access: bed.container, clock: bed.clock, openPlayer: async () => undefined });
    controller.start();
    await waitFor(() => controller.view.failed);
    expect(controller.view.channels).toBeNull();
  });

  it('the minute tick and the pills move the anchor and reload nothing', async () => {
    const { controller } = await guide(['101', '102']);
    expect(controller.anyArchive).toBe(true);
    const first = controller.view.now;
    const asked = panel.requests.length;
    bed.clock.advance(60_000);
    expect(controller.view.now).toBe(first + 60_000);
    // Only half a minute, so no tick is due. The anchor still reaches 90 s because choosing a
    // window reads the clock again.
    bed.clock.advance(30_000);
    controller.chooseWindow(GuideWindow.tonight);
    expect(controller.view).toMatchObject({ window: GuideWindow.tonight, now: first + 90_000 });
    expect(panel.requests.length).toBe(asked);
    controller.dispose();
    // Disposing must also stop the minute tick; a timer left over would be counted here.
    expect(bed.clock.pendingTimers()).toBe(0);
  });
});

describe('replay', () => {
  it('plays a past programme from the timeshift path, its start in the panel\'s zone', async () => {
    const { controller, opened } = await guide(['101'], { timeZone: 'America/New_York' });
    const channel = controller.view.channels![0]!;
    const past = (await controller.programmesOf(channel)).find((programme) => programme.hasArchive)!;
    await controller.replay(channel, past);
    const opening = opened[0]!;
    expect(opening).toMatchObject({ streamId: '101', title: past.title, streamType: StreamType.vod, initialIndex: 0, isNorthlive: false });
    // Formats the start in the panel's zone and reads that text back as local time, so the getters
    // below give the panel's wall clock wherever the tests run. A winter start at 18:30 UTC gives
    // 13 and 30.
    const wall = new Date(new Date(past.start).toLocaleString('en-US', { timeZone: 'America/New_York' }));
    const two = (n: number) => String(n).padStart(2, '0');
    const start = `${wall.getFullYear()}-${two(wall.getMonth() + 1)}-${two(wall.getDate())}:${two(wall.getHours())}-${two(wall.getMinutes())}`;
    // The length goes into the path in whole minutes: 5,400,000 ms would give 90. The start
    // follows as date, colon, then hour and minute joined by a hyphen.
    expect(opening.directUrl).toBe(`${panel.url}/timeshift/demo/demo-pass/${Math.trunc(past.length / 60_000)}/${start}/101.ts`);
  });

  it('a programme without a start text opens nothing', async () => {
    const { controller, opened } = await guide(['101']);
    const channel = controller.view.channels![0]!;
    const past = (await controller.programmesOf(channel)).find((programme) => programme.hasArchive)!;
    // The same archived programme with only its start text blanked, so nothing else can be what
    // stops the replay.
    await controller.replay(channel, new EpgProgramme({ ...past, rawStart: '' }));
    expect(opened).toEqual([]);
  });
});
