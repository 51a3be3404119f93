/*
 * Checks in a real browser that what the development build paints and lays out matches numbers
 * worked out in the test process. The build runs once into `dist`, then each test opens its own
 * host, context and page through `openApp` and closes them in a `finally`. Layout and text are
 * read from computed styles and element boxes. Colours are averaged from screenshots and compared
 * with the same areas of the ambient pixels baked again in Node, blended with the expected panel
 * colours where a panel covers them. A box and the screenshot it is used on must come from the
 * same scroll position, so the page is brought to rest before measuring.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { AMBIENT_HEIGHT, AMBIENT_WIDTH, bakeAmbientPixels } from '../../src/ui/decoration/bakeAmbientBackground';
import { buildDevelopmentApp } from './support/buildDevelopmentApp';
import { openSizedContext, type SizedContext } from './support/openSizedContext';
import { SCREEN_SIZES, type ScreenSize } from './support/screenSizes';
import { settled } from './support/settled';

// The theme, the glass decoration, the ambient background and the brand mark in the development
// gallery, at television, tablet and phone sizes; screenshots go to test-results/theme/.

test.describe.configure({ mode: 'serial' });

const SHOTS = join('test-results', 'theme');

/**
 * Holds CSS pixels of the window wherever it is used here; conversion to device pixels or to
 * pixels of the baked image happens in the functions that read colours.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Channels run from 0 to 255 and are usually fractional, being means or blends.
 */
type Rgb = [number, number, number];

/**
 * Assigned in `beforeAll` and read by `openApp`, so no test can open the app before the build has
 * finished.
 */
let dist: string;

test.beforeAll(async () => {
  // Called inside a hook, this raises the time limit of the hook itself; the tests keep theirs.
  test.setTimeout(240_000);
  dist = await buildDevelopmentApp();
  await mkdir(SHOTS, { recursive: true });
});

/**
 * The inherited `close` also covers the page, which goes away with its context.
 */
interface Opened extends SizedContext {
  page: Page;
}

/**
 * Gives a page that is ready to measure: at least one ambient background baked and the fonts
 * loaded. The caller owns the result and must call `close`, or the host process stays running.
 */
async function openApp(browser: Browser, size: ScreenSize, gallery: boolean): Promise<Opened> {
  const app = await openSizedContext(browser, size, ['--dist', dist]);
  const { host, context } = app;
  // Counts the workers the page starts.
  await context.addInitScript(() => {
    const Original = window.Worker;
    const counted = window as unknown as { workersStarted: number };
    // An init script runs in each new document before the page's own scripts, so the count
    // restarts at zero with each navigation and is in place before the app creates its first
    // worker.
    counted.workersStarted = 0;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Reached only when the real constructor returned, so a worker that could not be created
        // is not counted. Extending the original class keeps its behaviour for the app.
        counted.workersStarted++;
      }
    };
  });
  const page = await context.newPage();
  // The host's address already carries a query with its secret, hence `&` and not `?` before the
  // flag.
  await page.goto(gallery ? `${host.url}&gallery` : host.url);
  if (gallery) await page.waitForSelector('[data-gallery]');
  await page.waitForSelector('[data-ambient="baked"]', { timeout: 20_000 });
  // The promise is awaited by `evaluate`. Text measured before the fonts arrive would have the
  // widths of a fallback font.
  await page.evaluate(() => document.fonts.ready);
  return { ...app, page };
}

/** Mean colours of CSS-pixel rectangles of a screenshot taken at `scale`. */
async function meanColors(page: Page, png: Buffer, scale: number, rects: Rect[]): Promise<Rgb[]> {
  // The screenshot travels as base64 and the page decodes it once, so all rectangles are read from
  // one canvas. The means come back in the order of `rects`, which callers rely on to tell them
  // apart.
  return page.evaluate(
    async ({ base64, scale, rects }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return rects.map(({ x, y, width, height }) => {
        // At scale 2 a 12 × 12 patch reads 24 × 24 device pixels. The minimum of one pixel a side
        // keeps the later division away from zero for very thin rectangles.
        const data = context.getImageData(Math.round(x * scale), Math.round(y * scale), Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))).data;
        const sum = [0, 0, 0];
        // Pixels are four bytes, RGBA; the inner loop stops at three, leaving alpha out of the
        // mean.
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
        const n = data.length / 4;
        return sum.map((value) => value / n) as [number, number, number];
      });
    },
    { base64: png.toString('base64'), scale, rects },
  );
}

/** Mean colour of a rectangle of the baked pixels, in source pixels. */
function bakedMean(pixels: Uint8Array, x0: number, y0: number, width: number, height: number): Rgb {
  const sum = [0, 0, 0];
  for (let y = y0; y < y0 + height; y++) {
    // The rectangle must lie inside the image: an x past the right edge would read the start of
    // the next row. With rows of 640 pixels, pixel (630, 0) starts at byte 2520.
    for (let x = x0; x < x0 + width; x++) for (let c = 0; c < 3; c++) sum[c]! += pixels[(y * AMBIENT_WIDTH + x) * 4 + c]!;
  }
  return sum.map((value) => value / (width * height)) as Rgb;
}

/**
 * The tolerance applies to each channel separately, in steps of the 0 to 255 scale. The message
 * carries both whole colours, since the assertion alone would show just one difference.
 */
function expectColor(actual: Rgb, expected: Rgb, tolerance: number, label: string): void {
  for (let c = 0; c < 3; c++) {
    expect(Math.abs(actual[c]! - expected[c]!), `${label}: ${actual.map((v) => v.toFixed(1))} against ${expected.map((v) => v.toFixed(1))}`).toBeLessThanOrEqual(tolerance);
  }
}

/**
 * Blends `color` at `alpha` over an opaque background. A background channel of 20 under 253 at
 * 0.25 gives 20 + 233 × 0.25 = 78.25.
 */
const over = (bg: Rgb, color: Rgb, alpha: number): Rgb => bg.map((value, c) => value + (color[c]! - value) * alpha) as Rgb;

/** The box of the first element that matches, once the page is at rest. */
async function box(page: Page, selector: string): Promise<Rect> {
  await settled(page);
  // The box is relative to the window, as is a plain page screenshot, so its coordinates can be
  // used on one directly until something scrolls.
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`no box for ${selector}`);
  return found;
}

async function checkTypography(page: Page): Promise<void> {
  const styles = await page.evaluate(() => {
    const read = (element: Element) => {
      const style = getComputedStyle(element);
      return { size: style.fontSize, line: style.lineHeight, weight: style.fontWeight, family: style.fontFamily, color: style.color };
    };
    // Each `displayLarge` sample marks one column of text styles through its parent. Document
    // order matters: the first column is checked as the app's styles, the second as the mobile
    // ones.
    const columns = [...document.querySelectorAll('[data-text-style="displayLarge"]')].map((element) => element.parentElement!);
    const of = (column: Element, name: string) => read(column.querySelector(`[data-text-style="${name}"]`)!);
    return {
      app: { displayLarge: of(columns[0]!, 'displayLarge'), bodyMedium: of(columns[0]!, 'bodyMedium'), labelLarge: of(columns[0]!, 'labelLarge') },
      mobile: { displayLarge: of(columns[1]!, 'displayLarge'), bodyMedium: of(columns[1]!, 'bodyMedium'), titleMedium: of(columns[1]!, 'titleMedium') },
      faces: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replaceAll('"', '')} ${face.weight}`),
    };
  });
  expect(styles.app.displayLarge).toMatchObject({ size: '40px', line: '44px', weight: '500', color: 'rgb(237, 237, 237)' });
  expect(styles.app.displayLarge.family.split(',')[0]).toBe('Figtree');
  expect(styles.app.bodyMedium).toMatchObject({ size: '14px', line: '21px', weight: '400', color: 'rgb(189, 189, 194)' });
  expect(styles.app.labelLarge).toMatchObject({ size: '15px', line: 'normal', weight: '500' });
  expect(styles.mobile.displayLarge).toMatchObject({ size: '28px', line: '30.8px' });
  // A fractional size is compared as a number, within 0.005, as its printed form may vary.
  expect(parseFloat(styles.mobile.bodyMedium.size)).toBeCloseTo(12.88, 2);
  expect(styles.mobile.titleMedium.size).toBe('16px');
  // The computed family only tells what was asked for; a face with status `loaded` shows that the
  // font file for that weight really arrived.
  for (const weight of ['400', '500', '600']) expect(styles.faces).toContain(`Figtree ${weight}`);
}

for (const size of SCREEN_SIZES) {
  test(`gallery at ${size.name} size (${size.width}×${size.height})`, async ({ browser }) => {
    const app = await openApp(browser, size, true);
    const { page } = app;
    try {
      await test.step('one bake for every ambient background, exactly the computed pixels', async () => {
        expect(await page.locator('[data-ambient]').count()).toBe(2);
        // `openApp` waits for the first baked background only; equal counts here show that none is
        // left unbaked. The single worker then shows that both share one bake.
        expect(await page.locator('[data-ambient="baked"]').count()).toBe(2);
        expect(await page.evaluate(() => (window as unknown as { workersStarted: number }).workersStarted)).toBe(1);
        const shown = await page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-ambient] canvas')!;
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let text = '';
          // The bytes are turned to text in slices because spreading them all into one call could
          // exceed the engine's argument limit. A 640 × 360 image has 921,600 bytes, so it takes
          // 29 slices of at most 32,768.
          for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
          return { width: canvas.width, height: canvas.height, base64: btoa(text) };
        });
        expect([shown.width, shown.height]).toEqual([AMBIENT_WIDTH, AMBIENT_HEIGHT]);
        // Every byte must match, alpha included, so the bake has to give identical results in the
        // browser and in Node.
        expect(Buffer.from(shown.base64, 'base64').equals(Buffer.from(bakeAmbientPixels()))).toBe(true);
      });

      await test.step('text styles, fonts and tabular figures', async () => {
        await checkTypography(page);
        const widths = await page.evaluate(() =>
          ['tabular', 'proportional'].map((kind) =>
            [...document.querySelectorAll(`[data-figures="${kind}"] > div:not(:first-child)`)].map((row) => row.getBoundingClientRect().width),
          ),
        );
        const [tabular, proportional] = widths as [number[], number[]];
        expect(Math.max(...tabular) - Math.min(...tabular)).toBeLessThan(0.01);
        // The control for the line above: the rows do differ in width with proportional figures,
        // so equal tabular widths are not just a result of equal content.
        expect(Math.max(...proportional) - Math.min(...proportional)).toBeGreaterThan(1);
      });

      await test.step('brand mark sizes and the wordmark', async () => {
        const marks = await page.locator('[data-gallery-part="brand"] > svg').evaluateAll((svgs) =>
          svgs.map((svg) => [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]),
        );
        // Layout rounds to 1/64 of a pixel.
        expect(marks.map(([, h]) => h)).toEqual([70, 40, 26]);
        // The mark keeps a 97:70 shape: 40 high means about 55.43 wide.
        for (const [w, h] of marks) expect(Math.abs(w! - (h! * 97) / 70)).toBeLessThan(1 / 64);
        const wordmark = await page.evaluate(() => {
          const row = document.querySelector('[data-gallery-part="brand"] > div')!;
          const mark = row.querySelector('svg')!.getBoundingClientRect();
          const name = row.querySelector('span')!;
          const text = name.getBoundingClientRect();
          const style = getComputedStyle(name);
          return {
            label: row.querySelector('svg')!.getAttribute('aria-label'),
            text: name.textContent,
            gap: text.left - mark.right,
            centred: Math.abs(text.top + text.height / 2 - (mark.top + mark.height / 2)),
            font: [style.fontSize, style.fontWeight, style.letterSpacing],
            mora: getComputedStyle(name.lastElementChild!).color,
            bel: getComputedStyle(name.firstElementChild!).color,
          };
        });
        expect(wordmark).toMatchObject({ label: 'Belmora', text: 'Belmora', font: ['19px', '600', '-0.2px'], mora: 'rgb(143, 207, 255)', bel: 'rgb(237, 237, 237)' });
        expect(wordmark.gap).toBeCloseTo(9.88, 1);
        expect(wordmark.centred).toBeLessThan(0.6);
      });

      await page.screenshot({ path: join(SHOTS, `${size.name}-gallery.png`) });
      // These are taken after the checks, so a failed step leaves no new pictures for its size.
      for (const part of ['glass', 'glass-focus', 'brand', 'ambient', 'logo-tiles']) {
        await page.locator(`[data-gallery-part="${part}"]`).screenshot({ path: join(SHOTS, `${size.name}-${part}.png`) });
      }
      await page.locator('[data-gallery-section="theme"]').screenshot({ path: join(SHOTS, `${size.name}-theme.png`) });
    } finally {
      await app.close();
    }
  });
}

test('the glass panels and the stretched ambient background at television size have the computed colours', async ({ browser }) => {
  const size = SCREEN_SIZES[0]!;
  const app = await openApp(browser, size, true);
  const { page } = app;
  try {
    const baked = bakeAmbientPixels();
    // Scrolling comes before the boxes are read; afterwards nothing may scroll until the
    // screenshot is taken, or the patches would miss their cards.
    await page.locator('[data-gallery-part="glass"]').scrollIntoViewIfNeeded();
    const focused = await box(page, '[data-glass-state="focus 1"]');
    const rest = await box(page, '[data-glass-state="repos"]');
    const quiet = await box(page, '[data-glass-state="discret, repos"]');
    const png = await page.screenshot();
    const patch = (x: number, y: number): Rect => ({ x: x - 6, y: y - 6, width: 12, height: 12 });
    // The background under a rectangle of the screen: the 640 × 360 image is stretched over the window.
    const stretch = size.width / 640;
    // Maps window pixels back to image pixels. At 960 wide the stretch is 1.5, so a 12-pixel patch
    // covers 8 source pixels, and a ring strip 1 wide and 36 high covers 1 by 24.
    const ambient = ({ x, y, width, height }: Rect): Rgb =>
      bakedMean(baked, Math.round(x / stretch), Math.round(y / stretch), Math.max(1, Math.round(width / stretch)), Math.max(1, Math.round(height / stretch)));
    // A strip one pixel wide beside the focused card's right edge, starting 30 pixels down to stay
    // clear of the corner. Offsets 0, 3 and 6 fall in the successive rings, and 9 just outside
    // them.
    const ringColumn = (offset: number): Rect => ({ x: focused.x + focused.width + offset, y: focused.y + 30, width: 1, height: 36 });
    const rects = {
      corner: { x: 0, y: 0, width: 10 * stretch, height: 10 * stretch },
      farCorner: { x: size.width - 10 * stretch, y: 0, width: 10 * stretch, height: 10 * stretch },
      focusedCentre: patch(focused.x + focused.width / 2, focused.y + focused.height / 2),
      focusedTopLeft: { x: focused.x + 4, y: focused.y + 4, width: 1, height: 1 },
      ring1: ringColumn(0),
      ring2: ringColumn(3),
      ring3: ringColumn(6),
      afterRings: ringColumn(9),
      restCentre: patch(rest.x + rest.width / 2, rest.y + rest.height / 3),
      quietCentre: patch(quiet.x + quiet.width / 2, quiet.y + quiet.height / 3),
    };
    // `Object.values` follows the order in which `rects` was written, so the names unpacked below
    // must stay in that same order.
    const measured = await meanColors(page, png, size.scale, Object.values(rects));
    const [corner, farCorner, focusedCentre, focusedTopLeft, ring1, ring2, ring3, afterRings, restCentre, quietCentre] = measured;

    // The corners of the window are those of the image.
    expectColor(corner!, bakedMean(baked, 0, 0, 10, 10), 1.2, 'top-left corner');
    expectColor(farCorner!, bakedMean(baked, 630, 0, 10, 10), 1.2, 'top-right corner');

    // Focused: an opaque near-white panel (at the centre, 0.5 along the diagonal).
    const mid: Rgb = [0xee + (0xe9 - 0xee) * (0.05 / 0.55), 0xed + (0xe8 - 0xed) * (0.05 / 0.55), 0xea + (0xe4 - 0xea) * (0.05 / 0.55)];
    // The centre, at 0.5, is 0.05 past the gradient stop at 0.45, in a stretch 0.55 long. Red
    // therefore goes from 238 towards 233 by a eleventh, giving about 237.5.
    expectColor(focusedCentre!, mid, 1.5, 'focused centre');
    // The corner must be lighter than the centre's 237.5, which shows that the gradient runs down
    // from the top left.
    expect(focusedTopLeft![0]).toBeGreaterThan(0xf0);
    // The rings: 0.55, 0.25 and 0.08 of the accent blue over the background, then nothing.
    const blue: Rgb = [10, 130, 253];
    expectColor(ring1!, over(ambient(rects.ring1), blue, 0.55), 4, 'ring 1');
    expectColor(ring2!, over(ambient(rects.ring2), blue, 0.25), 3, 'ring 2');
    expectColor(ring3!, over(ambient(rects.ring3), blue, 0.08), 3, 'ring 3');
    expectColor(afterRings!, ambient(rects.afterRings), 2, 'outside the rings');

    // At rest: the faint panel over the background (about 0.098 of a pale blue at a third of the way down).
    // Along the diagonal gradient, the point (W/2, H/3) lies at (W·W/2 + H·H/3) / (W² + H²).
    const along = (rest.width ** 2 / 2 + rest.height ** 2 / 3) / (rest.width ** 2 + rest.height ** 2);
    // Picks the gradient segment and the position within it. A card twice as wide as high gives (2
    // + 1/3) / 5 = 0.467, just into the second segment at a fraction of about 0.03.
    const fraction = along <= 0.45 ? along / 0.45 : (along - 0.45) / 0.55;
    // The fourth number is alpha from 0 to 255, divided by 255 only when blending. In the 2:1
    // example it is about 23.7, an opacity near 0.093.
    const [c0, c1] = along <= 0.45 ? [[255, 255, 255, 0x29], [255, 255, 255, 0x17]] : [[255, 255, 255, 0x17], [10, 130, 253, 0x2e]];
    const lerp = (a: number, b: number) => a + (b - a) * fraction;
    const restColor: Rgb = [lerp(c0![0]!, c1![0]!), lerp(c0![1]!, c1![1]!), lerp(c0![2]!, c1![2]!)];
    expectColor(restCentre!, over(ambient(rects.restCentre), restColor, lerp(c0![3]!, c1![3]!) / 255), 1.5, 'card at rest');
    // Quiet at rest: nothing painted.
    expectColor(quietCentre!, ambient(rects.quietCentre), 1, 'quiet card at rest');

    await page.locator('[data-glass-focusable="2"]').focus();
    await settled(page);
    await page.locator('[data-gallery-part="glass-focus"]').screenshot({ path: join(SHOTS, 'tv-glass-focus-moved.png') });
    // Focus and the element screenshot can both scroll the page, so the box is read again and a
    // new screenshot taken.
    const moved = await box(page, '[data-glass-focusable="2"]');
    const [movedCentre] = await meanColors(page, await page.screenshot(), size.scale, [patch(moved.x + moved.width / 2, moved.y + moved.height / 2)]);
    // `mid` still applies because the centre of a card lies at 0.5 along its diagonal whatever its
    // size.
    expectColor(movedCentre!, mid, 1.5, 'card focused with the keyboard');
  } finally {
    await app.close();
  }
});

test('the home over the ambient background at television size', async ({ browser }) => {
  const app = await openApp(browser, SCREEN_SIZES[0]!, false);
  try {
    // Without the flag in the address, the same build must show the home and no gallery.
    expect(await app.page.locator('[data-gallery]').count()).toBe(0);
    expect(await app.page.evaluate(() => getComputedStyle(document.querySelector('[data-theme="dark"]')!).fontFamily.split(',')[0])).toBe('Figtree');
    await app.page.screenshot({ path: join(SHOTS, 'tv-home.png') });
  } finally {
    await app.close();
  }
});
