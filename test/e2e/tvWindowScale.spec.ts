import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FakePanel } from '../fakePanel/FakePanel';
import { PANEL_BASE_TOKEN, type PanelRow } from '../fakePanel/generateCatalogue';
import { startAppSuite, type AppSuite } from './support/appSuite';
import { back, closePlayer, focusedLabel, focusOn, press } from './support/appDriver';
import { liveCatalogue, type LiveGroup } from './support/liveCatalogue';
import { TV_1080_SIZE, TV_SIZE, type ScreenSize } from './support/screenSizes';
import { settled } from './support/settled';

// A television window at 1920 × 1080, scale 1 (a PC on a television) lays the app out as a
// 1080p television does at 960 × 540, scale 2: the same walk by remote keys through the live tab,
// the preview, the player, the guide, a films category and a series page measures every named
// box twice as large in CSS pixels, with the same scroll offsets. Screenshots go to
// test-results/tv-scale/ (or to the folder named by TV_SCALE_SHOTS).

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.TV_SCALE_SHOTS ?? join('test-results', 'tv-scale');

const CHANNELS = ['TF1 HD', 'France 2', 'France 3', 'France 5', 'M6 HD', 'Arte', 'C8', 'W9', 'TMC', 'TFX', 'NRJ 12', 'LCP', 'France 4', 'CStar', 'Gulli', 'TF1 Séries Films', 'L’Équipe', '6ter', 'RMC Story', 'RMC Découverte', 'Chérie 25'];
const GROUPS: LiveGroup[] = [
  ['1', 'FR | Généralistes', CHANNELS],
  ['2', 'FR | Sport', ['Eurosport 1 HD', 'beIN Sports 1', 'RMC Sport 1']],
  ['3', 'FR | Info', ['BFM TV', 'franceinfo', 'LCI']],
];
const FILMS = ['Le Dernier Loup', 'La Nuit du Phare', 'Le Secret du Nord', 'Les Gardiens du Vent', 'Le Voyage du Roi', 'Le Retour du Soleil', 'La Baie des Anges', 'Le Col des Brumes'];
/** The channel row that focus rests on after walking down the list. */
const DOWN_STEPS = 14;

function catalogue(): Record<string, PanelRow[]> {
  const vodStreams = FILMS.map((name, index) => ({
    stream_id: 1001 + index, name, stream_icon: `${PANEL_BASE_TOKEN}/images/vod/${1001 + index}.png`, rating: '7.1', category_id: '10', container_extension: 'mp4',
  }));
  const series = ['Brigade Marseille', 'Enquêtes à Lyon'].map((name, index) => ({
    series_id: 200 + index, name, cover: `${PANEL_BASE_TOKEN}/images/series/${200 + index}.png`, plot: 'Une enquête après l’autre.', rating: '7.8', category_id: '20',
  }));
  return {
    ...liveCatalogue(GROUPS, (streamId) => `${PANEL_BASE_TOKEN}/images/live/${streamId}.png`),
    vodCategories: [{ category_id: '10', category_name: 'FR | Action', parent_id: 0 }],
    vodStreams,
    seriesCategories: [{ category_id: '20', category_name: 'FR | Séries Policières', parent_id: 0 }],
    series,
  };
}

let suite: AppSuite;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  suite = await startAppSuite('belmora-tv-scale-e2e-', SHOTS, new FakePanel({ catalogue: catalogue() }));
});

test.afterAll(async () => {
  await suite?.close();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the walk measured: boxes and lengths in the window's CSS pixels, font sizes as drawn, and
 * scroll offsets (in the page's own pixels). Lengths are what of the guide does not move with the
 * time of day.
 */
interface Measures {
  boxes: Record<string, Box>;
  lengths: Record<string, number>;
  fonts: Record<string, number>;
  offsets: Record<string, number>;
}

/** The box of the first element that matches, in the window's CSS pixels, at rest. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  await settled(page);
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
}

/** The font size the first element that matches is drawn at, in the window's CSS pixels. */
function drawnFontSize(locator: Locator): Promise<number> {
  return locator.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize) * element.currentCSSZoom);
}

/** The box of the focused control, whatever its focus scale does, in the window's CSS pixels. */
function focusedBox(page: Page): Promise<Box> {
  return page.evaluate(() => {
    const box = document.activeElement!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

/** The walk by remote keys, the same at every window size; screenshots named after `size`. */
async function walk(size: ScreenSize): Promise<Measures> {
  const app = await suite.open(size, `${size.width}`, { boxes: () => ({ mobile_favorites: { favorites: ['101', '102'] } }) });
  const { page } = app;
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${size.width}x${size.height}-${name}.png`) });
  const measures: Measures = { boxes: {}, lengths: {}, fonts: {}, offsets: {} };
  try {
    // The live tab's group grids under the top menu.
    const groups = page.locator('[data-live-view="tv-groups"]');
    await expect(groups.locator('[data-group-card]')).toHaveCount(3);
    await expect.poll(() => focusedLabel(page)).toMatch(/^Généralistes/);
    await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
    measures.boxes.topMenu = await boxOf(page, '[data-focus-name="tv-menu"]');
    measures.boxes.secondGroupCard = await boxOf(page, '[data-live-view="tv-groups"] [data-virtual-index="1"]');
    measures.fonts.liveTitle = await drawnFontSize(groups.locator('[role="heading"]'));
    await shot('live-groups');

    // A group's channels: down the list, which scrolls to keep the focused row clear of its edges.
    await press(page, 'Enter');
    const channels = page.locator('[data-live-view="tv-channels"]');
    await expect(channels.getByRole('heading', { name: 'Généralistes' })).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toMatch(/TF1 HD/);
    for (let i = 0; i < DOWN_STEPS; i++) await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toContain(CHANNELS[DOWN_STEPS]!);
    const preview = page.locator(`[data-channel-preview="${101 + DOWN_STEPS}"]`);
    await expect(preview).toHaveAttribute('data-preview-ready', '', { timeout: 15_000 });
    measures.boxes.preview = await boxOf(page, '[data-channel-preview]');
    measures.boxes.channelSlot = await boxOf(page, `[data-live-channels] [data-virtual-index="${DOWN_STEPS}"]`);
    measures.boxes.focusedRow = await focusedBox(page);
    measures.fonts.channelName = await drawnFontSize(page.locator(`[data-channel-row="${101 + DOWN_STEPS}"]`).getByText(CHANNELS[DOWN_STEPS]!, { exact: true }).last());
    // (The logo, before it, may show the name in its place.)
    // The list's scroller: its box on screen and how far it has scrolled.
    const scroller = await page.locator('[data-live-channels] [data-channel-row]').first().evaluate((element) => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
          const box = node.getBoundingClientRect();
          return { offset: node.scrollTop, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
        }
      }
      return null;
    });
    expect(scroller).not.toBeNull();
    measures.boxes.channelList = scroller!.box;
    measures.offsets.channelList = scroller!.offset;
    expect(measures.offsets.channelList).toBeGreaterThan(0);
    // The focused row is in the list's box, at least 12 % of it from either edge (give or take
    // its focus scale, 2 logical pixels).
    const list = measures.boxes.channelList;
    const row = await boxOf(page, `[data-channel-row="${101 + DOWN_STEPS}"]`);
    const slack = 2 * (size.height / 540);
    expect(row.y).toBeGreaterThanOrEqual(list.y + 0.12 * list.height - slack);
    expect(row.y + row.height).toBeLessThanOrEqual(list.y + 0.88 * list.height + slack);
    await shot('live-channels');

    // OK plays the channel full screen; a key shows its information plate.
    await press(page, 'Enter');
    await expect(page.locator('[data-player]')).toBeVisible();
    await expect(page.locator('[data-player-cover]')).toHaveCount(0, { timeout: 15_000 });
    await press(page, 'ArrowLeft');
    await expect(page.locator('[data-live-plate="info"]')).toBeVisible();
    await expect(page.locator('[data-live-name]')).toHaveText(CHANNELS[DOWN_STEPS]!);
    measures.boxes.livePlate = await boxOf(page, '[data-live-plate="info"]');
    measures.fonts.playerChannelName = await drawnFontSize(page.locator('[data-live-name]'));
    await shot('player');
    await closePlayer(page);
    await expect.poll(() => focusedLabel(page)).toContain(CHANNELS[DOWN_STEPS]!);

    // Back to the groups (the first Back after the player is ignored), up to the header's "Guide TV".
    await back(page);
    await expect(channels).toBeVisible();
    await back(page);
    await expect(groups).toBeVisible();
    await press(page, 'ArrowUp');
    await focusOn(page, 'ArrowRight', /^Guide TV$/);
    await press(page, 'Enter');
    const guide = page.locator('[data-guide-screen]');
    await expect(guide.locator('[data-guide-row]')).toHaveCount(2);
    await expect(guide.locator('[data-guide-row="101"] [data-programme]').first()).toBeVisible();
    await expect(guide.locator('[data-now-line]')).toHaveCount(2);
    await expect.poll(() => focusedLabel(page)).toMatch(/TF1 HD$/);
    measures.boxes.guideRow = await boxOf(page, '[data-guide-row="101"]');
    measures.boxes.guideChannel = await boxOf(page, '[data-guide-channel="TF1 HD"]');
    measures.boxes.guideRuler = await boxOf(page, '[data-guide-ruler]');
    // The ruler's half hours are as far apart wherever the day has got to; the now line lies on the timeline.
    const ticks = await guide.locator('[data-guide-ruler] span').evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().x));
    measures.lengths.halfHour = ticks[1]! - ticks[0]!;
    const nowLine = await boxOf(page, '[data-guide-row="101"] [data-now-line]');
    const ruler = measures.boxes.guideRuler;
    expect(nowLine.x).toBeGreaterThan(ruler.x);
    expect(nowLine.x).toBeLessThan(ruler.x + ruler.width);
    measures.lengths.programmeHeight = (await boxOf(page, '[data-guide-row="101"] [data-programme]')).height;
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    measures.lengths.focusedProgrammeHeight = (await focusedBox(page)).height;
    await shot('guide');
    await back(page);
    await expect(guide).toHaveCount(0);

    // The top menu to "Films", a category, its posters.
    await focusOn(page, 'ArrowUp', /^Direct$/);
    await focusOn(page, 'ArrowRight', /^Films$/);
    await press(page, 'Enter');
    const films = page.locator('[data-catalog-tab="movies_tab"]');
    await expect(films.locator('[data-virtual-index]')).toHaveCount(1);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Action/);
    await press(page, 'Enter');
    await expect(films.locator('[data-poster-card]')).toHaveCount(FILMS.length);
    await expect(films.locator('img[data-image-state="loaded"]')).toHaveCount(FILMS.length, { timeout: 15_000 });
    // The category's OK took the focused card away: the focus lands on its first poster.
    await expect.poll(() => focusedLabel(page)).toMatch(/^Le Dernier Loup/);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Le Secret du Nord/);
    measures.boxes.firstPoster = await boxOf(page, '[data-poster-card="Le Dernier Loup"]');
    measures.boxes.focusedPoster = await focusedBox(page);
    measures.boxes.filmsHeader = await boxOf(page, '[data-catalog-tab="movies_tab"] [data-catalog-header]');
    await shot('films-category');

    // Back to the menu, on to "Séries", a category, a series page.
    await back(page);
    await back(page);
    await expect.poll(() => focusedLabel(page)).toBe('Films');
    await focusOn(page, 'ArrowRight', /^Séries$/);
    await press(page, 'Enter');
    const series = page.locator('[data-catalog-tab="series_tab"]');
    await expect(series.locator('[data-virtual-index]')).toHaveCount(1);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await expect(series.locator('[data-poster-card]')).toHaveCount(2);
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedLabel(page)).toMatch(/^Brigade Marseille/);
    await press(page, 'Enter');
    const detail = page.locator('[data-route="/series"]');
    await expect(detail.locator('[data-series-name]')).toHaveText('Brigade Marseille');
    await expect(detail.locator('[data-season-chip]').first()).toBeVisible();
    await expect(detail.locator('img[data-image-state="loaded"]').first()).toBeVisible({ timeout: 15_000 });
    measures.fonts.seriesName = await drawnFontSize(detail.locator('[data-series-name]'));
    measures.boxes.seasonChip = await boxOf(page, '[data-season-chip]');
    await shot('series');
    return measures;
  } finally {
    await app.close();
  }
}

let atTelevision: Measures | null = null;

test('a 1080p television at 960 × 540, scale 2, by remote keys: the live tab, the preview, the player, the guide, films and series', async () => {
  test.setTimeout(120_000);
  atTelevision = await walk(TV_SIZE);
  // The sizes the screens give in logical pixels.
  expect(atTelevision.boxes.topMenu!.height).toBe(48);
  expect(atTelevision.boxes.secondGroupCard!.height).toBe(80);
  expect(atTelevision.boxes.channelSlot!.width).toBe(480);
  expect(atTelevision.fonts.liveTitle).toBe(28);
  expect(atTelevision.fonts.channelName).toBe(17);
});

test('a television window at 1920 × 1080, scale 1, lays out as at 960 × 540, each box twice as large', async () => {
  test.setTimeout(120_000);
  expect(atTelevision).not.toBeNull();
  const large = await walk(TV_1080_SIZE);
  const twice = (box: Box): Box => ({ x: 2 * box.x, y: 2 * box.y, width: 2 * box.width, height: 2 * box.height });
  for (const [name, box] of Object.entries(atTelevision!.boxes)) {
    const measured = large.boxes[name]!;
    const expected = twice(box);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(measured[side] - expected[side]), `${name}.${side}: ${measured[side]} against ${expected[side]}`).toBeLessThanOrEqual(1.5);
    }
  }
  for (const [name, length] of Object.entries(atTelevision!.lengths)) {
    expect(Math.abs(large.lengths[name]! - 2 * length), `${name}: ${large.lengths[name]} against ${2 * length}`).toBeLessThanOrEqual(1.5);
  }
  expect(large.fonts).toEqual(Object.fromEntries(Object.entries(atTelevision!.fonts).map(([name, size]) => [name, 2 * size])));
  // Scroll offsets are in the page's own pixels: the same list scrolled the same way.
  for (const [name, offset] of Object.entries(atTelevision!.offsets)) {
    expect(Math.abs(large.offsets[name]! - offset), name).toBeLessThanOrEqual(1);
  }
});
