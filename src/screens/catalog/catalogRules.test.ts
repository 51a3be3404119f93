/*
 * Checks the pure rules behind the catalog and detail screens: rating texts, tab header and body
 * states, film page texts, trailer addresses, and the order, opening and marks of episodes.
 * Nothing is rendered; plain models go in and the returned texts or objects are compared. Most
 * cases are table rows whose first cells are the input or case name and whose last cells are the
 * expected result. Expected texts are the French ones shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { BoxTime } from '../../core/models/BoxTime';
import { Episode } from '../../core/models/Episode';
import { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { Series } from '../../core/models/Series';
import { SeriesInfo } from '../../core/models/SeriesInfo';
import { VodInfo } from '../../core/models/VodInfo';
import { VodItem } from '../../core/models/VodItem';
import { trailerWatchUrl } from '../../core/native/trailerSite';
import { MobileWatchHistory } from '../../core/userState/MobileWatchHistory';
import { movieMeta, moviePlot, movieRating, NO_PLOT_TEXT, playLabel } from '../movieDetail/movieDetailTexts';
import { allEpisodesInOrder, episodeDuration, episodeMarks, episodeOpening, seasonKeys } from '../shared/seriesEpisodes';
import { filmsKind, seriesKind } from './CatalogKind';
import { catalogBodyState, catalogHeaderTexts, type CatalogTabView } from './CatalogTabController';
import { detailRating, formatRating, searchRating } from '../shared/ratingTexts';

describe('rating texts', () => {
  // The three formatters differ on bad input: the tab keeps text that is no number and shows zero
  // or less, while search and film page give undefined for both. The film page also writes a
  // decimal comma, so '7.46' becomes '7.5' on the tab and '7,5' there.
  it.each([
    ['7', '7.0', '7.0', '7,0'],
    ['8.27', '8.3', '8.3', '8,3'],
    ['7.46', '7.5', '7.5', '7,5'],
    ['0', '0.0', undefined, undefined],
    ['-1', '-1.0', undefined, undefined],
    ['N/A', 'N/A', undefined, undefined],
    ['', undefined, undefined, undefined],
    [' 6.5 ', '6.5', '6.5', '6,5'],
    ['NaN', 'NaN', undefined, undefined],
  ])('%j: tab %j, search %j, film page %j', (rating, tab, search, page) => {
    expect(formatRating(rating)).toBe(tab);
    expect(searchRating(rating)).toBe(search);
    expect(detailRating(rating)).toBe(page);
  });
});

/**
 * An idle tab at its category list; a case states just the fields that differ, and the spread
 * comes last so that they win.
 */
const view = <T,>(change: Partial<CatalogTabView<T>>): CatalogTabView<T> => ({
  categories: [],
  openCategory: null,
  items: [],
  results: null,
  query: '',
  editing: false,
  searching: false,
  searchFailed: false,
  loading: false,
  progress: null,
  ...change,
});
/**
 * The raw panel name carries a prefix and a superscript suffix, so the expected title 'ACTION'
 * also covers their removal.
 */
const action = { categoryId: '10', categoryName: '|FR| ACTION ᴴᴰ' };

describe('films and series tab header and body', () => {
  // The fourth cell is the number of visible categories, which counts only at the category list. A
  // query outranks an open category in the title and removes the back label, yet the hint still
  // follows the category. Results that are still null count as 0, whereas loading leaves the count
  // undefined.
  it.each([
    ['categories', filmsKind, {}, 5, { title: 'Films', count: 5, backLabel: undefined, hint: 'Rechercher un film' }],
    ['categories, series', seriesKind, {}, 2, { title: 'Séries', count: 2, backLabel: undefined, hint: 'Rechercher une série' }],
    ['loading', filmsKind, { loading: true }, 5, { title: 'Films', count: undefined }],
    ['category', filmsKind, { openCategory: action, items: [1, 2, 3] }, 5, { title: 'ACTION', count: 3, backLabel: 'Films', hint: 'Rechercher dans le groupe' }],
    ['category, series', seriesKind, { openCategory: action }, 5, { title: 'ACTION', count: 0, backLabel: 'Séries' }],
    ['results', filmsKind, { query: 'a', results: null }, 5, { title: 'Résultats', count: 0, backLabel: undefined, hint: 'Rechercher un film' }],
    ['results in a category', filmsKind, { query: 'ab', openCategory: action, results: [1, 2] }, 5, { title: 'Résultats', count: 2, backLabel: undefined, hint: 'Rechercher dans le groupe' }],
  ] as const)('%s', (_, kind, state, visible, expected) => {
    // `toMatchObject` compares just the fields a row names; an explicit `undefined` is still
    // checked. The casts let film and series kinds share one table.
    expect(catalogHeaderTexts(kind as typeof filmsKind, view(state as Partial<CatalogTabView<VodItem>>), visible)).toMatchObject(expected);
  });

  // Only the series kind has a text for an empty category, and loading suppresses it, so that an
  // unfinished load is not reported as empty.
  it.each([
    ['an empty film category shows nothing', filmsKind, { openCategory: action }, { spinner: false, searchState: false, emptyCategory: null }],
    ['an empty series category says so', seriesKind, { openCategory: action }, { emptyCategory: 'Aucune série trouvée' }],
    ['not while it loads', seriesKind, { openCategory: action, loading: true }, { spinner: true, emptyCategory: null }],
    ['results without hits show the search state', filmsKind, { query: 'x', results: [] }, { searchState: true }],
    ['results with hits do not', filmsKind, { query: 'xy', results: [1] }, { searchState: false }],
  ] as const)('%s', (_, kind, state, expected) => {
    expect(catalogBodyState(kind as typeof filmsKind, view(state as Partial<CatalogTabView<VodItem>>))).toMatchObject(expected);
  });
});

describe('film page texts', () => {
  // Less than a whole second counts as no saved position. Hours appear only when needed: 3725 s is
  // 3600 + 120 + 5, hence 1:02:05 with padded minutes.
  it.each([
    [0, 'Lire'],
    [0.5, 'Lire'],
    [75, 'Reprendre à 1:15'],
    [3725, 'Reprendre à 1:02:05'],
  ])('play label at %d s: %s', (seconds, label) => {
    expect(playLabel(seconds)).toBe(label);
  });

  const film = new VodItem({ streamId: '7', name: 'Nord', rating: '6.44' });
  // Only a missing or empty details rating falls back to the film's own 6.44. A '0' is a value, so
  // it wins and then shows nothing.
  it.each([
    ['details rating wins', new VodInfo({ rating: '7.46' }), '7,5'],
    ['empty details rating falls back to the list', new VodInfo({ rating: '' }), '6,4'],
    ['details rating 0 shows none', new VodInfo({ rating: '0' }), undefined],
    ['no details', null, '6,4'],
  ])('%s', (_, details, rating) => {
    expect(movieRating(film, details)).toBe(rating);
  });

  // Absent parts, and a duration of 0, leave no stray separator; 5400 s reads as 1 h 30. The flag
  // given to `moviePlot` tells a page still loading from one that has no plot.
  it('meta line of the parts present; plot stand-ins', () => {
    expect(movieMeta(new VodInfo({ year: '2021', durationSecs: 5400, genre: 'Drame' }))).toBe('2021 · 1 h 30 · Drame');
    expect(movieMeta(new VodInfo({ genre: 'Drame' }))).toBe('Drame');
    expect(movieMeta(new VodInfo({ durationSecs: 0 }))).toBe('');
    expect(movieMeta(null)).toBe('');
    expect(moviePlot(null, true).text).toBe('Lecture de la fiche…');
    expect(moviePlot(null, false)).toEqual({ text: NO_PLOT_TEXT, dim: true });
    expect(moviePlot(new VodInfo({ plot: 'Un récit.' }), false)).toEqual({ text: 'Un récit.', dim: false });
  });

  // The whole text must be an 11-character id of letters, digits, '_' or '-'. The path case starts
  // with a valid id and is still refused, so a matching prefix is not enough.
  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a_b-c_d-e_f', 'https://www.youtube.com/watch?v=a_b-c_d-e_f'],
    ['short', null],
    ['dQw4w9WgXc&', null],
    ['dQw4w9WgXcQ/../x', null],
    ['', null],
  ])('trailer id %j', (id, url) => {
    expect(trailerWatchUrl(id)).toBe(url);
  });
});

describe('series episodes', () => {
  // Ids are built as season-number, so the expected lists below read directly as an order.
  const episode = (season: string, episodeNum: number, duration = 0) => new Episode({ id: `${season}-${episodeNum}`, title: `T${episodeNum}`, season, episodeNum, duration });
  // Seasons and episodes are deliberately out of order, and 'x' is a season without a number. The
  // cover differs from the one in the list entry, which shows which of the two is used.
  const details = new SeriesInfo(
    new Series({ seriesId: '812', name: 'Brigade', cover: 'http://c/big.jpg' }),
    new Map([
      ['2', [episode('2', 2), episode('2', 1)]],
      ['1', [episode('1', 3), episode('1', 1)]],
      ['x', [episode('x', 1)]],
    ]),
  );
  const series = new Series({ seriesId: '812', name: 'Brigade', cover: 'http://c/small.jpg' });
  const playlist = new PlaylistConfig({ id: 'p', name: 'Salon', dns: 'http://127.0.0.1:1', username: 'u', password: 'p', createdAt: BoxTime.local(0), isActive: true });
  const context = { series, details, playlist };

  // The number-less season 'x' sorts ahead of 1 and 2 in playing order, while the season keys keep
  // the map's insertion order.
  it('keeps the panel order of the seasons and plays every episode by season number, then episode number', () => {
    expect(seasonKeys(details)).toEqual(['2', '1', 'x']);
    expect(allEpisodesInOrder(details).map((e) => e.id)).toEqual(['x-1', '1-1', '1-3', '2-1', '2-2']);
  });

  // Seconds are cut off, not rounded: 59 s gives 0m. From one hour on, the minutes stay even when
  // they are 0.
  it.each([
    [0, '0m'],
    [59, '0m'],
    [2700, '45m'],
    [3600, '1h 0m'],
    [3900, '1h 5m'],
  ])('duration of %d s: %s', (seconds, text) => {
    expect(episodeDuration(seconds)).toBe(text);
  });

  // Positions are saved in seconds but handed over in milliseconds, so 600 becomes 600_000, and 0
  // becomes null. A season that is no number also opens as null. The cover comes from the details,
  // not from the list entry.
  it('opens the player at a saved position of 1 s or more, with the series in order', () => {
    const opening = episodeOpening(context, episode('1', 5, 1500), 600);
    expect(opening).toMatchObject({ streamId: '1-5', title: 'Brigade S1E5', season: 1, episodeNum: 5, seriesId: '812', startPosition: 600_000, cover: 'http://c/big.jpg' });
    expect(opening.episodes?.map((e) => e.id)).toEqual(['x-1', '1-1', '1-3', '2-1', '2-2']);
    expect(episodeOpening(context, episode('1', 5), 0).startPosition).toBeNull();
    expect(episodeOpening(context, episode('x', 1), 0).season).toBeNull();
  });

  // The key is series:season:episode, as in 812:2:1; for season 'x' it is the episode id.
  it("reads each row's marks under the key the player writes: the episode's own season, or its id", () => {
    const history = new MobileWatchHistory({
      watchedEpisodes: new Set(['812:2:1']),
      resumePositions: new Map([
        ['812:1:3', 600],
        ['x-1', 30],
        ['812:1:1', 90],
      ]),
    });
    expect(episodeMarks(history, context, episode('2', 1, 1800))).toMatchObject({ key: '812:2:1', watched: true });
    // 600 s of 1200 s gives a progress of 0.5.
    expect(episodeMarks(history, context, episode('1', 3, 1200))).toEqual({ key: '812:1:3', watched: false, resumeSeconds: 600, progress: 0.5 });
    expect(episodeMarks(history, context, episode('x', 1, 300))).toMatchObject({ key: 'x-1', resumeSeconds: 30, progress: 0.1 });
    // No duration: no bar, whatever the position.
    expect(episodeMarks(history, context, episode('1', 1, 0))).toMatchObject({ resumeSeconds: 90, progress: 0 });
    // A position beyond the duration is capped: 600 / 300 would be 2, and the bar stops at 1.
    expect(episodeMarks(history, context, episode('1', 3, 300)).progress).toBe(1);
  });
});
