/*
 * Checks the "En cours" caption rule on its own, then drives a ResumeTabController against a
 * catalogue testbed with a fake panel. The controller reaches the outside through a host object
 * whose callbacks write to `opened` and `log`, while `answer` and `menuAway` set what the host
 * replies. A test therefore prepares provider state or the panel, calls the controller, and reads
 * back those records and the providers. The bed and the records are renewed before each card test,
 * so no opening or saved position carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePanel } from '../../../test/fakePanel/FakePanel';
import { openCatalogTestbed, type CatalogTestbed } from '../../../test/support/catalogTestbed';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import { StreamType } from '../../core/models/StreamType';
import type { VodItem } from '../../core/models/VodItem';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { libraryProvider } from '../../core/userState/libraryProvider';
import { LibraryItem } from '../../core/userState/LibraryItem';
import { MobileWatchHistory } from '../../core/userState/MobileWatchHistory';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import type { PlayerOpening } from '../../player/PlayerOpening';
import { inProgressCaption } from './resumeRules';
import { ResumeTabController, type ResumeTabHost } from './ResumeTabController';

describe('"En cours" captions', () => {
  // Season 0 and a kind other than 'episode' keep the season part out of the caption, leaving only
  // the time to check.
  const film = (durationSeconds: number) => ({ kind: 'movie', season: 0, episodeNum: 0, durationSeconds });
  const episode = (season: number, episodeNum: number, durationSeconds: number) => ({ kind: 'episode', season, episodeNum, durationSeconds });
  // The time left is rounded up before its format is chosen: 3600 - 30 = 3570 s is 59.5 min, hence
  // 60, which is no longer under 60 and reads "1 h". When the position passes the duration (700 of
  // 600 s) nothing is left to count, so the caption falls back to the position, 11 min 40 s.
  it.each([
    ['a film of 6000 s left at 1200 s', film(6000), 1200, 'reste 1 h 20'],
    ['an episode S2 E5 of 2700 s left at 600 s', episode(2, 5, 2700), 600, 'S2 E5 · 35 min'],
    ['a film without a duration left at 754 s', film(0), 754, 'à 12:34'],
    ['a film of 3000 s left at 2940 s', film(3000), 2940, 'reste 1 min'],
    ['30 s left', film(3000), 2970, 'reste 1 min'],
    ['an hour left exactly', film(7200), 3600, 'reste 1 h'],
    ['59 min 30 s left', film(3600), 30, 'reste 1 h'],
    ['an episode of season 0', episode(0, 3, 1800), 600, 'reste 20 min'],
    ['an episode past its known end', episode(1, 2, 600), 700, 'S1 E2 · à 11:40'],
    ['a film without a duration left at 1 h 2 min 5 s', film(0), 3725, 'à 1:02:05'],
  ])('%s: "%s"', (_name, entry, position, caption) => {
    expect(inProgressCaption(entry, position)).toBe(caption);
  });
});

describe('card actions', () => {
  let bed: CatalogTestbed;
  let panel: FakePanel;
  let playlist: PlaylistConfig;
  // Each opening is kept with the resolver of its promise, so a test decides when that player
  // closes.
  let opened: Array<{ opening: PlayerOpening; close: () => void }>;
  let log: string[];
  let answer: boolean;
  let menuAway: boolean;

  // The order matters: the panel comes from the bed, and the playlist is built from the panel.
  beforeEach(async () => {
    bed = await openCatalogTestbed();
    panel = await bed.panel();
    playlist = bed.playlist(panel);
    opened = [];
    log = [];
    answer = true;
    menuAway = false;
  });
  afterEach(async () => {
    await bed.close();
  });

  function tab() {
    const host: ResumeTabHost = {
      access: bed.container,
      // The promise stays pending until `close` is called, as with a player still on screen.
      openPlayer: (opening) => new Promise<void>((close) => opened.push({ opening, close })),
      openMovie: async (film: VodItem) => void log.push(`film ${film.streamId} ${film.containerExtension}`),
      openSeries: async (series: Series) => void log.push(`series ${series.seriesId} ${series.name}`),
      // `answer` is read when the question is put, so one test can refuse first and accept later
      // with the same controller.
      confirm: async (question) => {
        log.push(`${question.title} ${question.message}`);
        return answer;
      },
      focusMenuIfAway: () => {
        log.push('menu');
        return menuAway;
      },
      // The resume tab stands at index 4 of the dashboard.
      isShown: () => bed.container.read(mobileDashboardIndexProvider) === 4,
    };
    return new ResumeTabController(playlist, host);
  }

  const item = (fields: Partial<LibraryItem>) => new LibraryItem({ playlistId: playlist.id, ...fields });
  const episode = () => item({ kind: 'episode', id: '30011', name: 'Épisode 1', seriesId: '2001', seriesName: 'La Série', season: 1, episodeNum: 1, extension: 'mkv' });
  // Must name the same series, season and episode as `episode()`, since positions are saved and
  // read under this key.
  const episodeKey = MobileWatchHistory.episodeKey('2001', 1, 1);

  // Polls because the controller's panel requests end at no fixed moment: at most 2000 waits of 5
  // ms, then the expectation fails if the condition still does not hold.
  async function settle(done: () => boolean) {
    for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done()).toBe(true);
  }

  it('resumes an episode with its series in order; a second episode press while reading does nothing, a film still starts', async () => {
    bed.container.read(mobileWatchHistoryProvider.notifier).saveResumePosition(episodeKey, 600);
    const controller = tab();
    const first = controller.resume(episodeKey, episode());
    // Read without awaiting, so the key has to be set in the synchronous part of `resume`.
    expect(controller.view.loadingKey).toBe(episodeKey);
    void controller.resume('other', item({ kind: 'episode', id: '9', seriesId: '2001', season: 1, episodeNum: 2 }));
    void controller.resume('1001', item({ kind: 'movie', id: '1001', name: 'Le Film', extension: 'mp4' }));
    // Also checked before any await: the film opens at once, while the first episode is still
    // reading its series and the second press has added nothing.
    expect(opened.map(({ opening }) => opening.streamId)).toEqual(['1001']);
    await settle(() => opened.length === 2);
    // The player is still open here, so the loading mark ends with the opening and not with the
    // closing.
    expect(controller.view.loadingKey).toBeNull();
    const opening = opened[1]!.opening;
    // The position is saved in seconds and handed over multiplied by 1000: 600 becomes 600_000.
    expect(opening).toMatchObject({ streamId: '30011', streamType: StreamType.series, startPosition: 600_000, seriesId: '2001', season: 1, episodeNum: 1, seriesName: 'La Série', containerExtension: 'mkv' });
    const order = opening.episodes!.map((episode) => [Number(episode.season), episode.episodeNum]);
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself.
    expect(order).toEqual([...order].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));
    // A list of one would pass the order check without proving anything.
    expect(order.length).toBeGreaterThan(1);
    opened[1]!.close();
    await first;
  });

  it('a series that cannot be read still starts the episode, alone', async () => {
    // The failing answer applies to the series details request, the one that supplies the episode
    // list.
    panel.route('get_series_info', { status: 500, body: 'down' });
    const controller = tab();
    void controller.resume(episodeKey, episode());
    await settle(() => opened.length === 1);
    // No position was saved in this test, hence the null start.
    expect(opened[0]!.opening).toMatchObject({ episodes: null, startPosition: null });
  });

  it.each([
    ['found in its group: the whole group, starting on it', '1', '102', ['101', '102'], 1],
    ['no longer in its group: alone', '1', '999', null, 0],
    ['without a group: alone', '', '102', null, 0],
  ])('a recent channel %s', async (_name, categoryId, id, zap, index) => {
    const controller = tab();
    void controller.openChannel(item({ kind: 'channel', id, name: 'France 2', categoryId }));
    await settle(() => opened.length === 1);
    const opening = opened[0]!.opening;
    // A missing channel list, undefined or null, is compared as null.
    expect(opening.channels?.map((channel) => channel.streamId) ?? null).toEqual(zap);
    expect([opening.streamId, opening.initialIndex, opening.streamType]).toEqual([id, index, StreamType.live]);
  });

  it('opens listed films and series on their pages', async () => {
    const controller = tab();
    await controller.openListed(item({ kind: 'movie', id: '1001', name: 'Le Film' }));
    await controller.openListed(item({ kind: 'series', id: '2001', name: 'La Série' }));
    // The film item names no extension, yet the film that reaches the host has mp4.
    expect(log).toEqual(['film 1001 mp4', 'series 2001 La Série']);
  });

  it('forgetting drops the position only on confirmation; unlisting removes the entry', async () => {
    const history = bed.container.read(mobileWatchHistoryProvider.notifier);
    history.saveResumePosition(episodeKey, 600);
    const controller = tab();
    answer = false;
    await controller.forget(episodeKey, episode());
    expect(bed.container.read(mobileWatchHistoryProvider).getResumePosition(episodeKey)).toBe(600);
    answer = true;
    await controller.forget(episodeKey, episode());
    expect(bed.container.read(mobileWatchHistoryProvider).getResumePosition(episodeKey)).toBe(0);
    // The first entry comes from the refused attempt, so the question is put before anything is
    // dropped. It names the series, not "Épisode 1".
    expect(log[0]).toBe('Retirer de « En cours » ? « La Série » reprendra depuis le début.');

    const listed = item({ kind: 'movie', id: '1001', name: 'Le Film' });
    bed.container.read(libraryProvider.notifier).toggleMyList(listed);
    await controller.unlist(listed);
    // The second call finds the entry already gone and must leave it so; a bare toggle would put
    // it back in the list.
    await controller.unlist(listed);
    expect(bed.container.read(libraryProvider).myListOf(playlist.id)).toEqual([]);
    expect(log.at(-1)).toBe('Retirer de ma liste ? « Le Film »');
  });

  // Another tab's Back is left to it (false), so the shown tab still gets it.
  it.each([
    ['another tab is selected', 1, false, 1, [], false],
    ['focus is away from the menu', 4, true, 4, ['menu'], true],
    ['focus is on the menu', 4, false, 0, ['menu'], true],
  ])('television Back when %s', (_name, selected, away, after, calls, taken) => {
    const index = bed.container.read(mobileDashboardIndexProvider.notifier);
    index.state = selected;
    menuAway = away;
    // With another tab selected the host is not even asked about the menu, so the log stays empty.
    // On the shown tab, Back first moves focus to the menu and keeps index 4; once focus is there,
    // the next Back selects index 0.
    expect(tab().handleBack()).toBe(taken);
    expect(bed.container.read(mobileDashboardIndexProvider)).toBe(after);
    expect(log).toEqual(calls);
  });
});
