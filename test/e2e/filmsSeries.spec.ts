/*
 * Drives the app in a browser against a fake panel and checks the path from menu to category,
 * detail page, player and back, for films and for series. The hand-written groups below become
 * panel rows, and the ids computed there reappear in the stream addresses the tests expect. One
 * suite and one panel are started before the tests and shared by both; a test opens its own app
 * through openFilms, which first stores a resume position. Assertions between key presses or taps
 * also act as waits, so the next input reaches the screen it is meant for.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { PANEL_BASE_TOKEN, type PanelRow } from '../fakePanel/generateCatalogue';
import { ensureTestMedia } from '../media/testMedia';
import { ProviderContainer } from '../../src/core/state/ProviderContainer';
import { mobileWatchHistoryProvider } from '../../src/core/userState/mobileWatchHistoryProvider';
import { startAppSuite, type AppSuite } from './support/appSuite';
import { closePlayer, focusedLabel, focusOn, type OpenedApp, press } from './support/appDriver';
import { PHONE_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';

// The films and series tabs, the film and series pages and the global search on the real host
// and the fake panel: by remote keys at television size, by touch at phone size. Screenshots go
// to test-results/films-series/ (or to the folder named by FILMS_SERIES_SHOTS).

test.describe.configure({ mode: 'serial' });

/**
 * Relative to the working directory unless the variable gives another folder; only an unset
 * variable falls back to the default.
 */
const SHOTS = process.env.FILMS_SERIES_SHOTS ?? join('test-results', 'films-series');

/**
 * The order here is the order the panel sends, with the English group first on purpose for the
 * sorting check: the tab is expected to show 10, 12, 11 instead. Names and positions matter, since
 * ids, ratings, counts and search hits in the tests all follow from them.
 */
const FILM_GROUPS: Array<[id: string, name: string, films: string[]]> = [
  ['11', 'EN | Drama', ['The Long Night', 'Harbour Lights']],
  ['10', 'FR | Action', ['Le Dernier Loup', 'La Nuit du Phare', 'Le Secret du Nord', 'Sans poster', 'Les Gardiens du Vent']],
  ['12', 'Comédie FR', ['Le Voyage du Roi', 'Le Retour du Soleil']],
];
/**
 * The French group comes first, so it is also the one opened by the first card in both tests.
 */
const SERIES_GROUPS: Array<[id: string, name: string, series: string[]]> = [
  ['20', 'FR | Séries Policières', ['Brigade Marseille', 'Enquêtes à Lyon']],
  ['21', 'EN | Drama', ['Harbour Street']],
];
/** The film whose resume position is stored before the app starts. */
const RESUMED = '1001';

/**
 * Turns the two tables into the row lists handed to the fake panel. Changing a category id or the
 * order of names changes the stream ids the tests look for.
 */
function catalogue(): Record<string, PanelRow[]> {
  const vodStreams: PanelRow[] = [];
  for (const [categoryId, , names] of FILM_GROUPS) {
    names.forEach((name, index) => {
      // The id is the category times 100 plus a position counted from 1: "Le Dernier Loup", first
      // in group 10, gets 10 × 100 + 0 + 1 = 1001, which must stay equal to RESUMED.
      const streamId = Number(categoryId) * 100 + index + 1;
      // One film has no picture address, so that its card has to show the placeholder.
      const icon = name === 'Sans poster' ? '' : `${PANEL_BASE_TOKEN}/images/vod/${streamId}.png`;
      // The second film of a group has a rating that is not a number; the others rise from 6 by
      // position, so index 0 gives "6" and index 2 gives "7.1". The mp4 extension ends the film
      // address expected from the player.
      vodStreams.push({ stream_id: streamId, name, stream_icon: icon, rating: index === 1 ? 'N/A' : String(6 + index * 0.55), category_id: categoryId, container_extension: 'mp4' });
    });
  }
  const series: PanelRow[] = [];
  for (const [categoryId, , names] of SERIES_GROUPS) {
    names.forEach((name, index) => {
      // Series positions count from 0 here, unlike films: "Brigade Marseille" is 20 × 10 + 0 = 200
      // and "Enquêtes à Lyon" is 201.
      const seriesId = Number(categoryId) * 10 + index;
      series.push({ series_id: seriesId, name, cover: `${PANEL_BASE_TOKEN}/images/series/${seriesId}.png`, plot: 'Une enquête après l’autre.', rating: '7.8', category_id: categoryId });
    });
  }
  return {
    vodCategories: FILM_GROUPS.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 })),
    vodStreams,
    seriesCategories: SERIES_GROUPS.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 })),
    series,
  };
}

let suite: AppSuite;
let panel: FakePanel;

test.beforeAll(async () => {
  // Applies to this hook, which gets four minutes for starting the suite and preparing the media.
  test.setTimeout(240_000);
  // Both preparations run side by side and both must finish before a test starts; only the suite
  // is kept from the results.
  [suite] = await Promise.all([startAppSuite('belmora-films-e2e-', SHOTS, new FakePanel({ catalogue: catalogue() })), ensureTestMedia()]);
  ({ panel } = suite);
});

test.afterAll(async () => {
  // The suite is still undefined when its start failed, hence the optional call.
  await suite?.close();
});

/** The app on a playlist of the fake panel and a film left at 75 s, stored before the host starts. */
async function openFilms(size: ScreenSize, name: string): Promise<OpenedApp> {
  const app = await suite.open(size, name, {
    then: async () => {
      const container = new ProviderContainer();
      try {
        const history = container.read(mobileWatchHistoryProvider.notifier);
        // The stored history has to finish loading before the new position is written to it.
        await history.loaded;
        history.saveResumePosition(RESUMED, 75);
      } finally {
        // Runs even when loading or saving throws, so the temporary container does not outlive
        // this step.
        container.dispose();
      }
    },
  });
  // The app starts on the live tab, which is why the tests first have to go to "Films".
  await expect(app.page.locator('[data-live-tab]')).toBeVisible();
  return app;
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const filmsTab = (page: Page) => page.locator('[data-catalog-tab="movies_tab"]');
const seriesTab = (page: Page) => page.locator('[data-catalog-tab="series_tab"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Read afresh at each call, so expect.poll can take the function itself and see requests that
 * arrive later.
 */
const movieRequests = () => panel.streams.requestsOf('movie').map((request) => request.path);
const seriesRequests = () => panel.streams.requestsOf('series').map((request) => request.path);

test('television: a film found by browsing, its page, played and resumed; a series at a season, an episode played; the global search', async () => {
  const app = await openFilms(TV_SIZE, 'tv');
  const { page } = app;
  try {
    // The top menu to "Films".
    await focusOn(page, 'ArrowUp', /^Direct$/);
    await focusOn(page, 'ArrowRight', /^Films$/);
    await press(page, 'Enter');
    const films = filmsTab(page);
    await expect(films.locator('[data-catalog-header]')).toContainText('Films');
    await expect(films.locator('[data-virtual-index]')).toHaveCount(3);
    // Home groups first, then the French mark, then the rest.
    expect(await films.locator('[data-virtual-index]').allInnerTexts()).toEqual([expect.stringMatching(/^Action/), expect.stringMatching(/^Comédie FR/), expect.stringMatching(/^Drama/)]);
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    await shot(page, 'tv-film-categories');

    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Action/);
    await press(page, 'Enter');
    await expect(films.locator('[data-back-label]')).toHaveText('‹ Films');
    await expect(films.locator('[data-poster-card]')).toHaveCount(5);
    await expect(films.locator('[data-catalog-header]')).toContainText('Action');
    await expect(films.locator('[data-poster-card="Sans poster"] [data-poster-placeholder]')).toBeVisible();
    // Five films less the one without a picture leaves four.
    await expect(films.locator('img[data-image-state="loaded"]')).toHaveCount(4, { timeout: 15_000 });
    // The host's cache gave the 600 × 900 pictures at 400 × 600.
    expect(await films.locator('img[data-image-state="loaded"]').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400, 600]);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Le Dernier Loup/);
    await shot(page, 'tv-film-category');

    // Its page: resume at 1:15 and from the start.
    await press(page, 'Enter');
    const detail = route(page, '/movie');
    await expect(detail.locator('[data-detail-title]')).toHaveText('Le Dernier Loup');
    // The stored 75 seconds read as 1:15, and the resume button has focus without any arrow key,
    // so the next Enter resumes.
    await expect.poll(() => focusedLabel(page)).toBe('Reprendre à 1:15');
    await expect(detail.getByText('Depuis le début')).toBeVisible();
    await expect(detail.getByText('Bande-annonce')).toBeVisible();
    await expect(detail.locator('[data-credit="Avec"]')).toBeVisible();
    // The first film's rating "6" is shown with one decimal and a French comma.
    await expect(detail.locator('[data-detail-meta]')).toContainText('6,0');
    await shot(page, 'tv-film-detail');
    await press(page, 'Enter');
    await expect(route(page, '/player')).toBeVisible();
    await expect.poll(movieRequests, { timeout: 15_000 }).toContain(`/movie/demo/demo-pass/${RESUMED}.mp4`);
    await closePlayer(page);
    // From the start clears the saved position: back from the player, the page offers "Lire".
    await focusOn(page, 'ArrowRight', /^Depuis le début$/);
    await press(page, 'Enter');
    await expect(route(page, '/player')).toBeVisible();
    await closePlayer(page);
    await expect(detail.getByText('Lire', { exact: true })).toBeVisible();
    await expect(detail.getByText('Depuis le début')).toHaveCount(0);
    await press(page, 'Escape');
    // The page must be gone before the next Escape, which is meant for the category underneath.
    await expect(detail).toHaveCount(0);

    // Back closes the category, then the menu gets focus; on to "Séries".
    await press(page, 'Escape');
    await expect(films.locator('[data-virtual-index]')).toHaveCount(3);
    await press(page, 'Escape');
    await expect.poll(() => focusedLabel(page)).toBe('Films');
    // The resume tab on the way: once built, it leaves the series tab's Back to the series tab.
    await focusOn(page, 'ArrowRight', /^Reprendre$/);
    await press(page, 'Enter');
    await expect(page.locator('[data-dashboard-tab="resume_tab"]')).toBeVisible();
    await focusOn(page, 'ArrowLeft', /^Séries$/);
    await press(page, 'Enter');
    const series = seriesTab(page);
    await expect(series.locator('[data-virtual-index]')).toHaveCount(2);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(series.locator('[data-poster-card]')).toHaveCount(2);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Brigade Marseille/);
    await press(page, 'Enter');
    const page2 = route(page, '/series');
    await expect(page2.locator('[data-series-name]')).toHaveText('Brigade Marseille');
    await expect(page2.locator('[data-season-chip]').first()).toBeVisible();
    // A one-time reading, taken after the first chip is visible. The catalogue above sets no
    // number of seasons, so the expected total comes from the chips themselves.
    const chips = await page2.locator('[data-season-chip]').allInnerTexts();
    expect(chips[0]).toBe('Saison 1');
    await expect(page2.locator('[data-series-meta]')).toContainText(`${chips.length} Saisons`);
    await shot(page, 'tv-series-detail');
    await focusOn(page, 'ArrowDown', /^E1 - /);
    await press(page, 'Enter');
    await expect(route(page, '/player')).toBeVisible();
    // The number starts with 200, the id of "Brigade Marseille"; the pattern stops at the dot and
    // leaves the extension open.
    await expect.poll(seriesRequests, { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^\/series\/demo\/demo-pass\/2000101\./));
    await closePlayer(page);
    await press(page, 'Escape');
    await expect(page2).toHaveCount(0);

    // The global search from the menu's search item: Back closes the category, then goes to the menu.
    await press(page, 'Escape');
    await expect(series).toHaveAttribute('data-catalog-mode', 'categories');
    await press(page, 'Escape');
    await focusOn(page, 'ArrowUp', /Séries/);
    // Focus is set directly on the search item instead of by arrows; Enter then opens it as a key
    // press would.
    await page.locator('[aria-label="Rechercher"]').first().focus();
    await press(page, 'Enter');
    const search = route(page, '/search');
    await expect(search.getByText('Deux lettres suffisent', { exact: false })).toBeVisible();
    // Typed keys go to whatever has focus, so the field must have it before the query is typed.
    await expect.poll(() => focusedLabel(page)).toBe('field Chaîne, film ou série');
    await page.keyboard.type('loup');
    // "loup" occurs in one film name of the whole catalogue, although no category is open.
    await expect(search.locator('[data-search-section="Films"] [data-poster-card]')).toHaveCount(1);
    await expect(search.locator('[data-catalog-header]')).toContainText('1');
    await shot(page, 'tv-search');
    await press(page, 'ArrowDown');
    await focusOn(page, 'ArrowDown', /^Le Dernier Loup/);
    await press(page, 'Enter');
    await expect(route(page, '/movie')).toBeVisible();
    await press(page, 'Escape');
    await expect(route(page, '/movie')).toHaveCount(0);
    // The query and its hits are kept.
    await expect(search.locator('input')).toHaveValue('loup');
    await expect(search.locator('[data-search-section="Films"] [data-poster-card]')).toHaveCount(1);
  } finally {
    // Closes the app even after a failed assertion.
    await app.close();
  }
});

test('phone: films by touch, a search in the tab, a series page with a season chip and an episode', async () => {
  const app = await openFilms(PHONE_SIZE, 'phone');
  const { page } = app;
  try {
    // The menu entry may be found as a button or as plain text; first() keeps the tap on a single
    // element when both match.
    await page.getByRole('button', { name: 'Films' }).or(page.getByText('Films', { exact: true })).first().tap();
    const films = filmsTab(page);
    await expect(films.locator('[data-virtual-index]')).toHaveCount(3);
    await shot(page, 'phone-film-categories');
    await films.getByPlaceholder('Rechercher un film').tap();
    await page.keyboard.type('no');
    await expect(films.locator('[data-catalog-header]')).toContainText('Résultats');
    // Across the three groups, "no" occurs only in "Le Secret du Nord", through "Nord", so the
    // match must ignore case.
    await expect(films.locator('[data-poster-card]')).toHaveCount(1);
    await shot(page, 'phone-film-search');
    await films.locator('[data-poster-card="Le Secret du Nord"]').tap();
    const detail = route(page, '/movie');
    // This film is 1003, not the one with a stored position, so the page offers "Lire" and no
    // resume.
    await expect(detail.getByText('Lire', { exact: true })).toBeVisible();
    await expect(detail.locator('[data-detail-back]')).toBeVisible();
    await shot(page, 'phone-film-detail');
    await detail.getByText('Ma liste').tap();
    // The longer label appears only once the tap has taken effect, so it confirms the change.
    await expect(detail.getByText('Dans ma liste')).toBeVisible();
    await detail.locator('[data-detail-back]').tap();
    await expect(detail).toHaveCount(0);
    // Clearing the query brings the three groups back in place of the results.
    await films.getByLabel('Effacer').tap();
    await expect(films.locator('[data-virtual-index]')).toHaveCount(3);

    await page.getByText('Séries', { exact: true }).last().tap();
    const series = seriesTab(page);
    await series.locator('[data-virtual-index="0"]').tap();
    await series.locator('[data-poster-card="Enquêtes à Lyon"]').tap();
    const seriesPage = route(page, '/series');
    await expect(seriesPage.locator('[data-series-name]')).toHaveText('Enquêtes à Lyon');
    const chips = seriesPage.locator('[data-season-chip]');
    // The catalogue does not fix the number of seasons, so the second chip, nth(1) counting from
    // 0, is tapped only when there is one; the episode list must then be that of season 2.
    if ((await chips.count()) > 1) {
      await chips.nth(1).tap();
      await expect(seriesPage.locator('[data-episodes="2"]')).toBeVisible();
    }
    await shot(page, 'phone-series-detail');
    await seriesPage.locator('[data-episode-row]').first().tap();
    await expect(route(page, '/player')).toBeVisible();
    await closePlayer(page);
    // Closing the player must lead back to the series page with its episodes still listed.
    await expect(seriesPage.locator('[data-episode-row]').first()).toBeVisible();
  } finally {
    await app.close();
  }
});
