/*
 * Drives LiveTvTabController without rendering a view, on a container, a fake panel and a clock
 * that the tests advance by hand. The test host writes pushed screens, focus requests and the quit
 * steps into one log, so the tests can check their order as well as their effect. A pushed screen
 * stays open until the test closes it. The container, panel and playlist are replaced before each
 * test, so the helpers below work only inside one. Debounce and message times follow the fake
 * clock, while promise chains need real turns of the event loop, hence the short real timers and
 * the poll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCatalogPlaylist, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import { quitHostLog, type QuitHostLog } from '../../../test/support/quitHostLog';
import type { FakePanel } from '../../../test/fakePanel/FakePanel';
import { Category } from '../../core/models/Category';
import { Channel } from '../../core/models/Channel';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { StreamType } from '../../core/models/StreamType';
import { liveCatalogRefreshedAtProvider } from '../../core/providers/liveCatalogRefreshedAtProvider';
import { LiveTvUiState } from '../../core/providers/LiveTvUiState';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { mobileLiveCategoriesProvider } from '../../core/providers/mobileLiveCategoriesProvider';
import { mobileLiveTvUiStateProvider } from '../../core/providers/mobileLiveTvUiStateProvider';
import { mobileFavoriteCategoriesProvider } from '../../core/userState/mobileFavoriteCategoriesProvider';
import { mobileFavoritesProvider } from '../../core/userState/mobileFavoritesProvider';
import type { PlayerOpening } from '../../player/PlayerOpening';
import { ChannelPreviewState } from '../../player/preview/ChannelPreviewState';
import { LiveLayout } from './LiveLayout';
import { LiveTvTabController, type LiveTabScreen, type LiveTvTabHost } from './LiveTvTabController';

const HOUR = 3_600_000;

/**
 * `close` resolves the promise that the controller awaits, which is how a test plays the closing
 * of a screen.
 */
interface OpenScreen {
  what: PlayerOpening | LiveTabScreen;
  close(): void;
}

/**
 * Entries are added to `opened` and not removed, so a second screen is at index 1 even after the
 * first has closed.
 */
interface TestHost extends LiveTvTabHost, QuitHostLog {
  readonly opened: OpenScreen[];
}

let bed: CatalogTestbed;
let panel: FakePanel;
let playlist: PlaylistConfig;

beforeEach(async () => {
  ({ bed, panel, playlist } = await openCatalogPlaylist());
});

afterEach(async () => {
  await bed.close();
});

function testHost(): TestHost {
  const quit = quitHostLog();
  const { log } = quit;
  const opened: OpenScreen[] = [];
  // The promise executor runs at once, so the log line and the `opened` entry exist as soon as the
  // controller makes the call; the promise itself stays pending until `close`.
  const push = (what: PlayerOpening | LiveTabScreen) =>
    new Promise<void>((close) => {
      log.push(typeof what === 'string' ? `open ${what}` : `open player ${what.streamId}`);
      opened.push({ what, close });
    });
  const rest: Omit<TestHost, keyof QuitHostLog> = {
    access: bed.container,
    clock: bed.clock,
    opened,
    onLifecycle: (listener) => bed.platform.shell.onLifecycle(listener),
    openPlayer: (opening) => push(opening),
    // Two steps, as in the host interface: asking for the opener logs nothing, and only calling it
    // pushes the screen.
    screenOpener: (screen) => () => push(screen),
    focusSearchField: () => log.push('focus field'),
    // The live tab stands at index 0 of the dashboard.
    isShown: () => bed.container.read(mobileDashboardIndexProvider) === 0,
  };
  // Object.assign extends the object made by `quitHostLog` and returns that same object, so
  // `answer` and `menuIsAway`, set later by tests, are set on the helper's own object rather than
  // on a copy.
  return Object.assign(quit, rest);
}

/**
 * The default host is built anew for each call, so logs are not shared between tests. `start`
 * subscribes to the life cycle, without which the foreground tests would see no refresh.
 */
function started(host = testHost()) {
  const controller = new LiveTvTabController(playlist, host);
  controller.start();
  return { controller, host };
}

const ui = () => bed.container.read(mobileLiveTvUiStateProvider);
const category = (categoryId: string, categoryName: string) => new Category({ categoryId, categoryName });
/**
 * The stored group name keeps its prefix, while the pin messages show only the parsed part, «
 * Sport ».
 */
const SPORT = category('2', 'FR | Sport');

describe('search', () => {
  // The second keystroke at 300 ms restarts the wait. At 699 ms nothing has applied, although the
  // first one alone would have been due at 400 ms; at 700 ms the query becomes 'sport'.
  it('applies the trimmed, lower-cased text 400 ms after the last keystroke', () => {
    const { controller } = started();
    controller.setSearchText('S');
    bed.clock.advance(300);
    controller.setSearchText(' SpOrt ');
    expect(controller.searchText.value).toBe(' SpOrt ');
    bed.clock.advance(399);
    expect(controller.view.query).toBe('');
    bed.clock.advance(1);
    expect(controller.view.query).toBe('sport');
  });

  it('clearing cancels the pending update and closes the television search', () => {
    const { controller, host } = started();
    controller.openSearch();
    expect(controller.view).toMatchObject({ searchOpen: true, searchEditing: true });
    expect(host.log).toEqual(['focus field']);
    controller.setSearchText('tf');
    // Submitting neither applies the pending text nor cancels its timer; it only ends the editing.
    controller.submitSearch();
    expect(controller.view).toMatchObject({ searchOpen: true, searchEditing: false });
    controller.clearSearch();
    bed.clock.advance(1000);
    expect(controller.view).toMatchObject({ query: '', searchOpen: false, searchEditing: false });
    expect(controller.searchText.value).toBe('');
  });

  it('a disposed tab applies nothing', () => {
    const { controller } = started();
    controller.setSearchText('tf');
    controller.dispose();
    // Disposal cancels the timer itself, rather than letting it fire and find the tab unmounted.
    expect(bed.clock.pendingTimers()).toBe(0);
    expect(controller.view.query).toBe('');
  });
});

describe('groups and favourites', () => {
  it('opening a group selects it and clears a search in force; going back keeps it selected and drops the filter', () => {
    const { controller } = started();
    controller.setSearchText('sp');
    bed.clock.advance(400);
    controller.focusedChannel.value = new Channel({ streamId: '9' });
    controller.openGroup(SPORT);
    expect(ui()).toEqual(new LiveTvUiState('FR | Sport', '2', false));
    expect(controller.view.query).toBe('');
    expect(controller.focusedChannel.value).toBeNull();

    controller.setFavoritesOnly(true);
    controller.setSearchText('tf');
    bed.clock.advance(400);
    controller.backToGroups();
    // Going back changes only the third value, `showGroups`; the name and id of the group stay
    // selected.
    expect(ui()).toEqual(new LiveTvUiState('FR | Sport', '2', true));
    // `backToGroups` leaves the query alone. When reached through Back the query is already empty,
    // because `handleBack` clears it on an earlier press.
    expect(controller.view).toMatchObject({ favoritesOnly: false, query: 'tf' });
  });

  it('a long press pins a group, another unpins it, each saying so for 2 seconds', () => {
    const { controller } = started();
    controller.toggleFavoriteCategory(SPORT);
    // The entry joins the playlist id and the category id, so the same category id in another
    // playlist is a separate favourite.
    expect(bed.container.read(mobileFavoriteCategoriesProvider)).toEqual(new Set([`${playlist.id}:2`]));
    expect(controller.messenger.current()?.text).toBe('« Sport » épinglé en haut');
    // The second message starts at 1000 ms and has to last until 3000. A timer left over from the
    // first would take it away at 2000, before the check at 2999.
    bed.clock.advance(1000);
    controller.toggleFavoriteCategory(SPORT);
    expect(bed.container.read(mobileFavoriteCategoriesProvider)).toEqual(new Set());
    expect(controller.messenger.current()?.text).toBe('« Sport » retiré des favoris');
    // The second message has its own 2 seconds.
    bed.clock.advance(1999);
    expect(controller.messenger.current()?.text).toBe('« Sport » retiré des favoris');
    bed.clock.advance(1);
    expect(controller.messenger.current()).toBeNull();
  });

  it('a long press on a channel toggles it among the favourites', () => {
    const { controller } = started();
    const tf1 = new Channel({ streamId: '101', name: 'TF1 HD' });
    controller.toggleChannelFavorite(tf1);
    // Channel favourites hold the stream id alone, without the playlist id that group favourites
    // carry.
    expect(bed.container.read(mobileFavoritesProvider)).toEqual(new Set(['101']));
    controller.toggleChannelFavorite(tf1);
    expect(bed.container.read(mobileFavoritesProvider)).toEqual(new Set());
  });
});

const row = (mounted = true) => ({ mounted });
/**
 * Ids start at 100, so `channels(8)` runs from '100' to '107' and the channel at index 4 is '104'.
 */
const channels = (count: number) => Array.from({ length: count }, (_, n) => new Channel({ streamId: String(100 + n), name: `Chaîne ${n}` }));

describe('opening the player', () => {
  it('passes the list as shown and the index in it, releases the preview first and resumes it after', async () => {
    const { controller, host } = started();
    const preview = new ChannelPreviewState({ container: bed.container });
    // Assigned only when the controller calls `release`, so the test must not call it before
    // `playChannel` has started.
    let releaseDone!: () => void;
    preview.release = () => {
      host.log.push('release');
      return new Promise<void>((done) => (releaseDone = done));
    };
    preview.resume = () => host.log.push('resume');
    controller.previewKey.current = preview;
    const narrowed = channels(8);

    const playing = controller.playChannel(row(), narrowed[4]!, narrowed, 4);
    await Promise.resolve();
    // Nothing is pushed before the preview has stopped.
    expect(host.log).toEqual(['release']);
    releaseDone();
    // A real timer lets the queued promise steps finish, so the player has been pushed by the next
    // line.
    await new Promise((done) => setTimeout(done, 0));
    expect(host.opened[0]!.what).toEqual({
      streamId: '104',
      title: 'Chaîne 4',
      streamType: StreamType.live,
      playlist,
      channels: narrowed,
      initialIndex: 4,
      isNorthlive: false,
    });
    // The player is still open here. The flag is set only once `openPlayer` has settled, and so
    // after `close`.
    expect(controller.justReturned).toBe(false);
    host.opened[0]!.close();
    await playing;
    expect(host.log).toEqual(['release', 'open player 104', 'resume']);
    expect(controller.justReturned).toBe(true);
  });

  it('pushes nothing when the pressed row went away during the release, and resumes the preview', async () => {
    const { controller, host } = started();
    const preview = new ChannelPreviewState({ container: bed.container });
    preview.resume = () => host.log.push('resume');
    controller.previewKey.current = preview;
    const list = channels(2);
    // The row is unmounted from the start. `playChannel` checks it only after the release, so this
    // takes the same path as a row that vanishes during it. `release` is not replaced here, which
    // is why the log holds only the resume.
    await controller.playChannel(row(false), list[0]!, list, 0);
    expect(host.log).toEqual(['resume']);
    expect(controller.justReturned).toBe(false);
  });

  it('the guide and NorthLive screens do not make the next Back ignored', async () => {
    const { controller, host } = started();
    const guide = controller.openGuide();
    await new Promise((done) => setTimeout(done, 0));
    host.opened[0]!.close();
    await guide;
    const northlive = controller.openNorthlive();
    await new Promise((done) => setTimeout(done, 0));
    host.opened[1]!.close();
    await northlive;
    expect(host.log).toEqual(['open guide', 'open northlive']);
    // Only `playChannel` sets the flag; the path shared by the guide and NorthLive leaves it
    // alone.
    expect(controller.justReturned).toBe(false);
  });
});

describe('Back', () => {
  // The group has to be opened first, since `openGroup` clears a query in force. The 400 ms turn
  // the typed text into a query, so the first Back has something to undo.
  async function inGroupWithSearchAndFilter(layout: LiveLayout) {
    const { controller, host } = started();
    controller.openGroup(SPORT);
    controller.setSearchText('tf');
    bed.clock.advance(400);
    controller.setFavoritesOnly(true);
    const back = () => controller.handleBack(layout);
    return { controller, host, back };
  }

  it.each([LiveLayout.stack, LiveLayout.tv])('in a group of the %s layout: search, filter, group list, then the quit question', async (layout) => {
    const { controller, host, back } = await inGroupWithSearchAndFilter(layout);
    await back();
    expect(controller.view).toMatchObject({ query: '', favoritesOnly: true });
    await back();
    expect(controller.view.favoritesOnly).toBe(false);
    expect(ui().showGroups).toBe(false);
    await back();
    expect(ui()).toEqual(new LiveTvUiState('FR | Sport', '2', true));
    expect(host.log).toEqual([]);
    await back();
    // 'menu' is logged even though focus was already there: the host is asked first, answers
    // false, and only then does the quit question follow.
    expect(host.log).toEqual(['menu', 'confirm']);
    host.answer = true;
    await back();
    expect(host.log).toEqual(['menu', 'confirm', 'menu', 'confirm', 'close app']);
  });

  it('in the split layout the third Back already asks to quit', async () => {
    const { host, back } = await inGroupWithSearchAndFilter(LiveLayout.split);
    await back();
    await back();
    expect(host.log).toEqual([]);
    // `handleBack` tests the split layout before `showGroups`, so it asks to quit while a group is
    // still open instead of returning to the group list.
    await back();
    expect(host.log).toEqual(['menu', 'confirm']);
    expect(ui().showGroups).toBe(false);
  });

  it('on a television, focus goes back to the top menu first when it is elsewhere', async () => {
    const { controller, host } = started();
    host.menuIsAway = true;
    await controller.handleBack(LiveLayout.tv);
    // The host answered that it moved the focus, so this press ends there and the quit question
    // waits for the next one.
    expect(host.log).toEqual(['menu']);
  });

  it('does nothing while another dashboard tab is selected', async () => {
    const { controller, host } = await inGroupWithSearchAndFilter(LiveLayout.stack);
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 1;
    // Four presses would be enough to clear the search, drop the filter, return to the groups and
    // ask to quit, so an unchanged state shows that each one was ignored.
    for (let n = 0; n < 4; n++) await controller.handleBack(LiveLayout.stack);
    expect(controller.view).toMatchObject({ query: 'tf', favoritesOnly: true });
    expect(ui().showGroups).toBe(false);
    expect(host.log).toEqual([]);
  });

  it('the first Back after the player does nothing, even minutes later; the next one acts', async () => {
    const { controller, host } = started();
    controller.openGroup(SPORT);
    const list = channels(3);
    const playing = controller.playChannel(row(), list[1]!, list, 1);
    await new Promise((done) => setTimeout(done, 0));
    host.opened[0]!.close();
    await playing;
    // The flag has no time limit: only a Back on the live tab clears it, so ten minutes make no
    // difference.
    bed.clock.advance(10 * 60_000);
    // On another tab the flag waits for the live tab's own Back.
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 2;
    // This press stops at the tab check, before the flag is read. The next one, on the live tab,
    // uses the flag up, and the third returns to the groups.
    await controller.handleBack(LiveLayout.tv);
    bed.container.read(mobileDashboardIndexProvider.notifier).state = 0;
    await controller.handleBack(LiveLayout.tv);
    expect(ui().showGroups).toBe(false);
    expect(controller.justReturned).toBe(false);
    await controller.handleBack(LiveLayout.tv);
    expect(ui().showGroups).toBe(true);
  });
});

describe('refresh', () => {
  const liveCategoryLoads = () => panel.requestsTo('get_live_categories').length;

  // Waiting for the first load makes the request count start at 1, so a later 2 means exactly one
  // reload.
  async function loaded() {
    const { controller, host } = started();
    await bed.container.read(mobileLiveCategoriesProvider(playlist).future);
    return { controller, host };
  }

  it('returning to the foreground refreshes once from 4 hours after the last live refresh', async () => {
    const { controller } = await loaded();
    const shell = bed.platform.shell;
    expect(liveCategoryLoads()).toBe(1);

    // This gives 14,340,000 ms, one minute short of the limit. The next 60,000 reach exactly
    // 14,400,000, which already counts because the comparison is `>=`.
    bed.clock.advance(4 * HOUR - 60_000);
    shell.setLifecycle('paused');
    shell.setLifecycle('resumed');
    expect(controller.view.refreshing).toBe(false);

    bed.clock.advance(60_000);
    shell.setLifecycle('paused');
    expect(controller.view.refreshing).toBe(false);
    shell.setLifecycle('resumed');
    // The flag is set before the first await in `refreshChannels`, so it can be read right after
    // the event, without waiting.
    expect(controller.view.refreshing).toBe(true);
    await expect.poll(() => controller.view.refreshing).toBe(false);
    expect(liveCategoryLoads()).toBe(2);
    expect(bed.container.read(liveCatalogRefreshedAtProvider)).toBe(bed.clock.now());

    // The refresh stamped the time: coming back at once does nothing.
    shell.setLifecycle('paused');
    shell.setLifecycle('resumed');
    expect(controller.view.refreshing).toBe(false);
  });

  it('reloads the selected group too; a press during a refresh does nothing', async () => {
    const { controller } = await loaded();
    controller.openGroup(category('1', 'FR | Généralistes'));
    panel.route('get_live_categories', { delayMs: 200 });
    const first = controller.refreshChannels();
    // The second call finds the flag already set and returns, so the total is the first load plus
    // one reload.
    const second = controller.refreshChannels();
    await Promise.all([first, second]);
    expect(controller.view.refreshing).toBe(false);
    expect(liveCategoryLoads()).toBe(2);
    // A single entry shows that only the selected group's channels were requested, and only once.
    expect(panel.requestsTo('get_live_streams').map((r) => r.query.at(-1))).toEqual([['category_id', '1']]);
  });

  it('clears the busy flag after a failed reload', async () => {
    const { controller } = await loaded();
    panel.route('get_live_categories', { status: 500 });
    // The rejected load is caught inside `refreshChannels`, so this await does not throw, and the
    // `finally` block still clears the flag.
    await controller.refreshChannels();
    expect(controller.view.refreshing).toBe(false);
  });
});
