/*
 * Builds the app once, serves generated pictures over loopback, then runs one test per screen size
 * against a host of its own. Each test opens the gallery, reads the geometry and text of the
 * rendered parts in the page, and compares them in Node with what the app's own layout functions
 * give for the measured sizes, so it checks the rendering against those rules. The steps share one
 * page and depend on order: pictures must settle before measuring, focus is cleared before the
 * plain screenshots, and the poster grid returns to its top before the keyboard walk. The image
 * server and its request log are shared by all sizes.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { AdaptiveGrid } from '../../src/ui/layout/AdaptiveGrid';
import { fitNowProgramme } from '../../src/ui/live/fitNowProgramme';
import { FormFactor } from '../../src/ui/layout/FormFactors';
import { pixelPng } from '../support/png';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { SCREEN_SIZES, type ScreenSize } from './support/screenSizes';
import { startHost, type RunningHost } from './support/startHost';
import { settled } from './support/settled';

// The cards, the grids and the live list components in the development gallery at television,
// tablet and phone sizes, with pictures from a loopback image server through the host's image
// cache; screenshots go to test-results/cards/.

test.describe.configure({ mode: 'serial' });

const SHOTS = join('test-results', 'cards');

interface Size extends ScreenSize {
  tv: boolean;
  formFactor: FormFactor;
}

/**
 * The size's name doubles as the key into FormFactor, so a screen size whose name is not a
 * FormFactor key would get an undefined form factor and break the layout lookups.
 */
const SIZES: Size[] = SCREEN_SIZES.map((size) => ({ ...size, tv: size.name === 'tv', formFactor: FormFactor[size.name] }));

/**
 * Each name must equal a data-gallery-part value in the gallery. The plain screenshots go through
 * this whole list at every size, so a name without a matching part fails the test.
 */
const PARTS = ['posters', 'categories', 'channel-cards', 'pills', 'channel-rows', 'channel-tiles', 'group-rows', 'group-cards', 'favorite-groups', 'now-panels', 'logos', 'bits'];

// Pictures: posters in a few colours, two logos on transparent backgrounds, anything else 404.

function poster(n: number): Buffer {
  // Steps of 47 degrees keep neighbouring posters apart in colour, and the modulo wraps them:
  // poster 8 is 376 % 360 = 16.
  const hue = (n * 47) % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.42);
  return pixelPng(200, 300, 4, (x, y) => {
    // Brightness falls from 1 at the top row to about 0.55 at the bottom one.
    const shade = 0.55 + 0.45 * (1 - y / 300);
    // A slanted stripe, 35% brighter: in the middle column (x = 100) it covers rows 107 to 133,
    // and it drops 0.3 rows for each column to the right.
    const band = Math.abs(y - 120 - (x - 100) * 0.3) < 14 ? 1.35 : 1;
    return [Math.min(255, r * shade * band), Math.min(255, g * shade * band), Math.min(255, b * shade * band), 255];
  });
}

/**
 * Takes the hue in degrees and the other two as fractions, and returns channels from 0 to 255, not
 * rounded. Hue 0 with 0.55 and 0.42 gives a = 0.231, so red is 0.651 × 255 ≈ 166 while green and
 * blue are 0.189 × 255 ≈ 48.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [255 * f(0), 255 * f(8), 255 * f(4)];
}

/** A white disc with a blue ring on transparency, or a wide white bar. */
function logo(wide: boolean): Buffer {
  const [w, h] = wide ? [400, 100] : [160, 160];
  return pixelPng(w, h, 4, (x, y) => {
    if (wide) return x > 10 && x < w - 10 && y > 30 && y < 70 ? [240, 240, 240, 255] : [0, 0, 0, 0];
    // Distances from the centre of the 160-pixel square: the disc ends at 50 and the ring at 66,
    // which leaves at least 14 transparent pixels to each edge.
    const d = Math.hypot(x - 80, y - 80);
    if (d < 50) return [245, 245, 245, 255];
    if (d < 66) return [10, 130, 253, 255];
    return [0, 0, 0, 0];
  });
}

/**
 * Resolves once the server listens, because the port is only known then: port 0 lets the system
 * pick a free one. The returned array is the live log that the request handler keeps appending to,
 * not a snapshot.
 */
function startImageServer(): Promise<{ server: Server; base: string; served: string[] }> {
  const images = new Map<string, Buffer>([['/logo/tf1.png', logo(false)], ['/logo/wide.png', logo(true)]]);
  for (let n = 1; n <= 12; n++) images.set(`/poster/${n}.png`, poster(n));
  const served: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // Logged before the lookup, so requests that end in a 404 are recorded too; the check for
    // empty addresses relies on that.
    served.push(path);
    const body = images.get(path);
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length }).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, served })));
}

let dist: string;
/**
 * Set in beforeAll and read by every test. The served list is never cleared, so a test also sees
 * the paths asked for at earlier sizes.
 */
let images: { server: Server; base: string; served: string[] };

// The build is the slow part, hence the longer time limit. Its output directory is reused by the
// host of each size.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = await buildDevelopmentApp();
  images = await startImageServer();
  await mkdir(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  await new Promise((done) => images?.server.close(done));
});

interface Opened {
  page: Page;
  close(): Promise<void>;
}

/**
 * Starts a fresh host for one size and returns when the gallery can be measured. The caller owns
 * the result and must call close, which ends both the browser context and the host.
 */
async function openGallery(browser: Browser, size: Size): Promise<Opened> {
  const host: RunningHost = await startHost({ tv: size.tv, args: ['--dist', dist] });
  const context: BrowserContext = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    hasTouch: !size.tv,
    isMobile: size.name === 'phone',
  });
  const page = await context.newPage();
  // The parameters are appended with "&", so the host's address must already carry a query string.
  // The image server's address is encoded because it contains a colon and slashes.
  await page.goto(`${host.url}&gallery&images=${encodeURIComponent(images.base)}`);
  await page.waitForSelector('[data-gallery-section="live"] [data-now-panel]');
  // Text is measured later, for instance the fitted logo font sizes, and a font arriving after
  // that would change the figures.
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    // The context goes first, so that the page is gone before the host it talks to stops.
    close: async () => {
      await context.close();
      await host.stop();
    },
  };
}

const part = (page: Page, name: string) => page.locator(`[data-gallery-part="${name}"]`);

/** Waits until the pictures of a part have loaded or failed. */
async function picturesSettled(page: Page, name: string, loaded: number): Promise<void> {
  // The exact number of loaded pictures is awaited first. Waiting only for none to be loading
  // could succeed at once, before any picture element exists; the second wait then covers those
  // that end in failure.
  await expect(part(page, name).locator('img[data-image-state="loaded"]')).toHaveCount(loaded, { timeout: 15_000 });
  await expect(part(page, name).locator('img[data-image-state="loading"]')).toHaveCount(0, { timeout: 15_000 });
  // The 150 ms fade.
  await settled(page);
}

/** A part's screenshot; the window grows for a part taller than it (the form factor stays the same). */
async function shoot(page: Page, size: Size, name: string, file = name): Promise<void> {
  const locator = part(page, name);
  const height = (await locator.boundingBox())!.height;
  // In a window 800 high, a part of 760 is taken as it is, while one of 761 makes the window 841
  // high for the shot. The width stays the same.
  const tall = height > size.height - 40;
  if (tall) await page.setViewportSize({ width: size.width, height: Math.ceil(height) + 80 });
  await locator.scrollIntoViewIfNeeded();
  await settled(page);
  await locator.screenshot({ path: join(SHOTS, `${size.name}-${file}.png`) });
  // Put back because later steps measure in the same page and expect the nominal window size.
  if (tall) await page.setViewportSize({ width: size.width, height: size.height });
}

async function focusFirst(page: Page, selector: string): Promise<void> {
  // The data attribute may sit on the button itself or on something inside it; closest starts with
  // the element itself and so covers both. Without a button around it the call throws.
  await page.locator(selector).first().evaluate((element) => (element.closest('[role="button"]') as HTMLElement).focus());
  await settled(page);
}

for (const size of SIZES) {
  test(`cards and live lists at ${size.name} size (${size.width}×${size.height})`, async ({ browser }) => {
    test.setTimeout(120_000);
    const { page, close } = await openGallery(browser, size);
    try {
      await test.step('posters: the grid rule, pictures through the cache, placeholders, badges and bars', async () => {
        await picturesSettled(page, 'posters', 4);
        // All cards are read in one call inside the page, so the figures belong to the same
        // moment. Only plain values are returned, since elements cannot cross over to Node.
        const cards = await part(page, 'posters').locator('[data-poster-card]').evaluateAll((elements) =>
          elements.map((element) => {
            const picture = element.firstElementChild!.getBoundingClientRect();
            const block = element.querySelector('[data-title-block]')!;
            return {
              title: element.getAttribute('data-poster-card'),
              x: Math.round(picture.x),
              width: picture.width,
              height: picture.height,
              block: block.getAttribute('data-title-block'),
              blockHeight: block.getBoundingClientRect().height,
              placeholder: [...element.querySelectorAll('[data-poster-placeholder]')].find((shown) => getComputedStyle(shown.parentElement!).opacity !== '0')?.textContent ?? null,
              meta: element.querySelector('[data-poster-meta]')?.textContent ?? null,
              progress: element.querySelector('[data-progress]')?.getAttribute('data-progress') ?? null,
              fill: (element.querySelector('[data-progress] > div') as HTMLElement | null)?.getBoundingClientRect().width ?? null,
              bar: element.querySelector('[data-progress]')?.getBoundingClientRect().width ?? null,
              watched: element.querySelector('[data-watched]') !== null,
            };
          }),
        );
        // The grid publishes the width it was laid out for, and the same rule is run on it here,
        // so no column count or tile width has to be written down per screen.
        const width = Number(await part(page, 'posters').locator('[data-grid-width]').getAttribute('data-grid-width'));
        const layout = AdaptiveGrid.posters(size.formFactor).layout(width);
        // Cards in the same column share a rounded left edge, so the distinct edges count the
        // columns. With fewer cards than columns there is a single, partly filled row: 7 cards in
        // a 10-column layout give 7 edges, hence the minimum.
        const columns = new Set(cards.map((card) => card.x)).size;
        expect(columns).toBe(Math.min(layout.columns, cards.length));
        for (const card of cards) {
          // Zero digits means a tolerance of half a pixel, which leaves room for fractional tile
          // widths.
          expect(card.width).toBeCloseTo(layout.tileWidth, 0);
          expect(card.height).toBeCloseTo(layout.tileWidth * 1.5, 0);
          // Checked on hidden title blocks too: they keep their height, so showing one on focus
          // does not move the cards below.
          expect(card.blockHeight).toBe(52);
        }
        const byTitle = new Map(cards.map((card) => [card.title, card]));
        expect(byTitle.get('Le Grand Bleu')).toMatchObject({ placeholder: null, meta: '7.5 / 10' });
        expect(byTitle.get('Une image qui ne vient pas')).toMatchObject({ placeholder: 'Une image qui ne vient pas', progress: '0' });
        expect(byTitle.get('Sans affiche, avec un titre assez long pour trois lignes au moins')).toMatchObject({ meta: null });
        expect(byTitle.get('Kaamelott')).toMatchObject({ meta: 'S2 · É12 · 42 min', progress: '1' });
        const full = byTitle.get('Kaamelott')!;
        expect(full.fill).toBeCloseTo(full.bar!, 1);
        expect(byTitle.get('Les Choristes')!.watched).toBe(true);
        // Only the failing picture and the two empty addresses show their placeholder.
        expect(cards.filter((card) => card.placeholder !== null)).toHaveLength(3);
        const hidden = cards.filter((card) => card.block === 'hidden').map((card) => card.title);
        // On the television each title is hidden except that of the one card set to show it
        // always. This holds only while no card has the focus, so it must come before the focus
        // step.
        expect(hidden).toEqual(size.tv ? cards.filter((card) => card.title !== 'Titre toujours visible').map((card) => card.title) : []);
        // The empty addresses were never asked for.
        expect(images.served.some((path) => path.includes('undefined') || path === '/')).toBe(false);
      });

      await test.step('category and channel tiles follow the tile grid', async () => {
        for (const name of ['categories', 'channel-cards']) {
          const boxes = await part(page, name).locator('[role="button"]').evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
          const width = Number(await part(page, name).locator('[data-grid-width]').getAttribute('data-grid-width'));
          // Both parts are measured against the category tile rule; channel cards have no rule of
          // their own here.
          const layout = AdaptiveGrid.categoryTiles(size.formFactor).layout(width);
          expect(new Set(boxes.map((box) => Math.round(box.x))).size).toBe(Math.min(layout.columns, boxes.length));
          for (const box of boxes) {
            expect(box.height).toBe(layout.tileHeight);
            expect(box.width).toBeCloseTo(layout.tileWidth, 0);
          }
        }
        expect(await part(page, 'categories').locator('[data-chevron]').count()).toBe(size.tv ? 0 : 6);
      });

      await test.step('logos: text fallbacks sized by the box', async () => {
        await picturesSettled(page, 'logos', 2);
        const texts = await part(page, 'logos').locator('[data-logo-text]').evaluateAll((elements) =>
          elements.filter((element) => (element as HTMLElement).offsetParent !== null && getComputedStyle(element.parentElement!).opacity !== '0')
            .map((element) => ({ text: element.getAttribute('data-logo-text'), size: parseFloat(getComputedStyle(element.firstElementChild!).fontSize) })),
        );
        // Compared in document order, and only for fallbacks that are really visible: the filter
        // drops those without layout or under a fully transparent parent.
        expect(texts.map((t) => t.text)).toEqual(['Canal+', 'Euronews', 'Internationalisation', 'BBC One Scotland', 'HD']);
        const bySize = new Map(texts.map((t) => [t.text, t.size]));
        expect(bySize.get('Canal+')).toBe(14);
        expect(bySize.get('BBC One Scotland')).toBe(14);
        // "Internationalisation" is wider than a 56-wide logo at 14: made smaller, not below 11.
        expect(bySize.get('Internationalisation')).toBeLessThan(14);
        expect(bySize.get('Internationalisation')).toBeGreaterThanOrEqual(11);
      });

      await test.step('now panels show what their programme block holds', async () => {
        // The reading below is taken once and not retried, so it has to wait until programme
        // content has been rendered.
        await expect(part(page, 'now-panels').locator('[data-now-programme] > *')).not.toHaveCount(0);
        const panels = await part(page, 'now-panels').locator('[data-now-panel]').evaluateAll((elements) =>
          elements.map((panel) => {
            const block = panel.querySelector('[data-now-programme]')!;
            const preview = panel.querySelector('[data-now-preview]')!.getBoundingClientRect();
            return {
              channel: panel.getAttribute('data-now-panel'),
              height: block.getBoundingClientRect().height,
              ratio: preview.width / preview.height,
              noGuide: block.querySelector('[data-no-guide]')?.textContent ?? null,
              titleLines: Number(block.querySelector('[data-now-title]')?.getAttribute('data-now-title') ?? 0),
              titleHeight: block.querySelector('[data-now-title]')?.getBoundingClientRect().height ?? 0,
              times: block.querySelector('[data-now-times]')?.textContent ?? null,
              progress: block.querySelector('[data-now-progress]') !== null,
              description: Number(block.querySelector('[data-now-description]')?.getAttribute('data-now-description') ?? 0),
              descriptionHeight: block.querySelector('[data-now-description]')?.getBoundingClientRect().height ?? 0,
              bottom: Math.max(...[...block.children].map((child) => child.getBoundingClientRect().bottom)) - block.getBoundingClientRect().top,
              hint: panel.querySelector('[data-full-screen-hint]')?.textContent ?? null,
              channelTitle: panel.querySelector('[data-now-channel]')?.textContent ?? null,
            };
          }),
        );
        expect(panels).toHaveLength(4);
        for (const panel of panels) {
          expect(panel.ratio).toBeCloseTo(16 / 9, 1);
          expect(panel.hint).toBe('OKPlein écran');
          // The expected content follows from the measured block height. Channel 106 is the one
          // without a guide, so it is passed as having no programme.
          const fit = fitNowProgramme(panel.height, panel.channel !== '106', true);
          if (fit.kind === 'noGuide') {
            expect(panel.noGuide).toBe('Pas de guide pour cette chaîne');
            continue;
          }
          expect(fit.kind).toBe('programme');
          // The expectation above does not narrow the type for TypeScript; this test does, and
          // makes the programme fields accessible.
          if (fit.kind !== 'programme') continue;
          // Elements that are absent were read as 0 lines, null or false, so one comparison
          // catches both a missing element and one that should not be there.
          expect({ titleLines: panel.titleLines, times: panel.times !== null, progress: panel.progress, description: panel.description }).toEqual({
            titleLines: fit.titleLines,
            times: fit.times,
            progress: fit.progress,
            description: fit.descriptionLines,
          });
          // What is shown fits in the block, nothing is cut below it.
          expect(panel.bottom).toBeLessThanOrEqual(panel.height + 0.5);
          // Accepts "20:00 – 20:35 · encore 12 min" as well as "encore 1 h 05", where the minutes
          // after the hour have two digits.
          if (panel.times !== null) expect(panel.times).toMatch(/^\d\d:\d\d – \d\d:\d\d · encore \d+ (min|h \d\d)$/);
        }
        expect(panels[0]!.channelTitle).toBe('1  FR: TF1 HD');
        expect(panels[3]!.channelTitle).toBe('Chaîne sans guide ni numéro');
        // The tallest panel with a line shows description lines.
        expect(panels.some((panel) => panel.description > 0)).toBe(true);
      });

      await test.step('channel rows and tiles show their own now line', async () => {
        await picturesSettled(page, 'channel-rows', 2);
        const rows = await part(page, 'channel-rows').locator('[data-channel-row]').evaluateAll((elements) =>
          elements.map((row) => ({
            id: row.getAttribute('data-channel-row'),
            height: row.getBoundingClientRect().height,
            title: row.querySelector('[data-now-title]')?.textContent ?? null,
            range: row.querySelector('[data-time-range]')?.textContent ?? null,
            star: row.querySelector('[data-favorite]') !== null,
          })),
        );
        for (const row of rows) expect(row.height).toBe(size.tv ? 60 : 76);
        const byId = new Map(rows.map((row) => [row.id, row]));
        expect(byId.get('101')).toMatchObject({ title: 'Le Journal de 20 h', star: true });
        expect(byId.get('101')!.range).toMatch(/^\d\d:\d\d – \d\d:\d\d$/);
        // Times that cannot be read remove only the range; the title is still shown. Channel 106
        // below has neither.
        expect(byId.get('104')).toMatchObject({ title: 'Horaires illisibles', range: null });
        expect(byId.get('106')).toMatchObject({ title: null, range: null });
        await picturesSettled(page, 'channel-tiles', 2);
      });

      if (size.tv) {
        await test.step('focused looks on the television', async () => {
          await focusFirst(page, '[data-gallery-part="posters"] [data-poster-card]');
          await shoot(page, size, 'posters', 'posters-focused');
          // Read after the screenshot, which may have resized and scrolled the page, so it also
          // shows that the focus survived that.
          expect(await page.evaluate(() => document.activeElement?.querySelector('[data-title-block]')?.getAttribute('data-title-block'))).toBe('shown');
          await focusFirst(page, '[data-gallery-part="categories"] [data-category-card]');
          await shoot(page, size, 'categories', 'categories-focused');
          await focusFirst(page, '[data-gallery-part="channel-cards"] [data-channel-card]');
          await shoot(page, size, 'channel-cards', 'channel-cards-focused');
          // Pills are found by their role alone, and the index counts from zero, so this focuses
          // the second one.
          await page.locator('[data-gallery-part="pills"] [role="button"]').nth(1).focus();
          await settled(page);
          await shoot(page, size, 'pills', 'pills-focused');
          await focusFirst(page, '[data-gallery-part="channel-rows"] [data-channel-row]');
          await shoot(page, size, 'channel-rows', 'channel-rows-focused');
          await focusFirst(page, '[data-gallery-part="group-cards"] [data-group-card]');
          await shoot(page, size, 'group-cards', 'group-cards-focused');
          await focusFirst(page, '[data-gallery-part="favorite-groups"] [data-favorite-group]');
          await shoot(page, size, 'favorite-groups', 'favorite-groups-focused');
          // Without this the last focused card would still look focused in the plain screenshots
          // that follow.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await settled(page);
        });
      }

      for (const name of PARTS) await shoot(page, size, name);

      await test.step('pinned groups count their channels, or not when the list fails', async () => {
        const captions = await part(page, 'favorite-groups').locator('[data-group-caption]').allTextContents();
        expect(captions).toEqual(['France · HD · 3 chaînes', '2 chaînes', '']);
      });

      await test.step('20,000 posters: a few hundred cards at most, wherever the grid is scrolled', async () => {
        const grid = page.locator('[data-virtual-grid="posters"]');
        await grid.scrollIntoViewIfNeeded();
        const count = () => grid.locator('[data-poster-card]').count();
        expect(await count()).toBeGreaterThan(0);
        expect(await count()).toBeLessThanOrEqual(300);
        const heights = await grid.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
        // The layout gets the client width less 16, unlike the gallery parts above, which report
        // their width in an attribute.
        const width = await grid.evaluate((element) => element.clientWidth - 16);
        const layout = AdaptiveGrid.posters(size.formFactor).layout(width);
        const rows = Math.ceil(20_000 / layout.columns);
        // The last row has no spacing after it, so one spacing is taken off, and 24 is added to
        // the rows. With 7 columns, 20,000 posters need 2,858 rows, the last holding one card. The
        // -1 allows a difference of under 5 pixels.
        expect(heights.scroll).toBeCloseTo(rows * layout.rowStride - layout.rowSpacing + 24, -1);
        await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
        const mounted = () => grid.locator('[data-virtual-index]').evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute('data-virtual-index'))));
        // Cells are replaced some time after the scroll, hence the polling. Halfway down, the
        // indexes lie around 10,000, and the bounds of 5,000 and 15,000 leave a wide margin for
        // every column count.
        await expect.poll(async () => Math.min(...(await mounted()))).toBeGreaterThan(5000);
        await settled(page);
        expect(await count()).toBeLessThanOrEqual(300);
        const middle = await mounted();
        expect(Math.min(...middle)).toBeGreaterThan(5000);
        expect(Math.max(...middle)).toBeLessThan(15_000);
        await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await settled(page);
        await expect(grid.locator('[data-poster-card="Film 20000"]')).toHaveCount(1);
        await grid.screenshot({ path: join(SHOTS, `${size.name}-poster-grid-end.png`) });
        // The television step that follows starts by focusing cell 0, which is mounted only when
        // the grid is near its top.
        await grid.evaluate((element) => element.scrollTo({ top: 0 }));
        await settled(page);
        await grid.screenshot({ path: join(SHOTS, `${size.name}-poster-grid.png`) });
      });

      if (size.tv) {
        await test.step('arrows always find a mounted neighbour in the virtualised grid and list', async () => {
          const grid = page.locator('[data-virtual-grid="posters"]');
          await grid.locator('[data-virtual-index="0"] [role="button"]').focus();
          // Asked with a width of 1, so the walk below counts on the television's column count
          // being the same at any width.
          const columns = AdaptiveGrid.posters(size.formFactor).layout(1).columns;
          // Gives -1 when the focus is outside the virtual cells, so losing it fails the
          // comparison instead of passing as cell 0.
          const focusedIndex = () => page.evaluate(() => Number(document.activeElement?.closest('[data-virtual-index]')?.getAttribute('data-virtual-index') ?? -1));
          let expected = 0;
          for (let i = 0; i < 30; i++) {
            await page.keyboard.press('ArrowDown');
            expected += columns;
            // Each move is awaited before the next key, so a press cannot arrive while the
            // neighbour is still being mounted. With 7 columns, 30 presses end on 210, the right
            // arrow on 211, and ten presses up on 141.
            await expect.poll(focusedIndex).toBe(expected);
          }
          await page.keyboard.press('ArrowRight');
          await expect.poll(focusedIndex).toBe(expected + 1);
          for (let i = 0; i < 10; i++) {
            await page.keyboard.press('ArrowUp');
            expected -= columns;
            await expect.poll(focusedIndex).toBe(expected + 1);
          }
          expect(await grid.locator('[data-poster-card]').count()).toBeLessThanOrEqual(300);
          await settled(page);
          await grid.screenshot({ path: join(SHOTS, 'tv-poster-grid-focused.png') });

          // Scrolled far away (by touch), the focused card and its neighbours stay mounted.
          const focused = expected + 1;
          await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
          // The maximum is used here, not the minimum as before: the focused cell stays mounted
          // near the top, so the lowest index never rises.
          await expect.poll(() => grid.locator('[data-virtual-index]').evaluateAll((cells) => Math.max(...cells.map((cell) => Number(cell.getAttribute('data-virtual-index')))))).toBeGreaterThan(5000);
          await settled(page);
          expect(await focusedIndex()).toBe(focused);
          for (const neighbour of [focused - columns, focused - 1, focused + 1, focused + columns]) {
            await expect(grid.locator(`[data-virtual-index="${neighbour}"]`)).toHaveCount(1);
          }
          // The move starts from the focused card, not from the rows in view, even though the grid
          // is scrolled thousands of cards away.
          await page.keyboard.press('ArrowDown');
          await expect.poll(focusedIndex).toBe(focused + columns);

          const list = page.locator('[data-virtual-grid="channels"]');
          await list.scrollIntoViewIfNeeded();
          await list.locator('[data-virtual-index="0"] [role="button"]').focus();
          // The list has a single column, so each press moves the index by exactly one.
          for (let i = 1; i <= 40; i++) {
            await page.keyboard.press('ArrowDown');
            await expect.poll(focusedIndex).toBe(i);
          }
          // The walk visited 41 rows, 0 to 40, so at most 40 mounted means that rows left behind
          // are removed.
          expect(await list.locator('[data-channel-row]').count()).toBeLessThanOrEqual(40);
          await settled(page);
          await list.screenshot({ path: join(SHOTS, 'tv-channel-list-focused.png') });
        });
      }
    } finally {
      // Runs when a step fails as well, so the host of this size does not stay up while the next
      // one starts.
      await close();
    }
  });
}
