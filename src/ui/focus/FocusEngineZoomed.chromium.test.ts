import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/e2e/support/launchChromium';
import { settled } from '../../../test/e2e/support/settled';
import { serveViteFixture, type ViteFixture } from '../../../test/support/serveViteFixture';

// Traversal on a page zoomed as a television window is: boxes come in the window's pixels,
// a clipping box's sizes in the page's.

let server: ViteFixture;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveViteFixture(
    new URL('./zoomedFixture', import.meta.url),
    new URL('../../../node_modules/.vite/zoomed-fixture', import.meta.url),
  );
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1600, height: 1080 } });
  await page.goto(`${server.origin}/index.html`);
  await page.waitForSelector('#narrow-item');
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('directional traversal on a zoomed page', () => {
  it('weighs a group by the part its clipping box shows, the whole width of that box', async () => {
    expect(await page.evaluate(() => document.documentElement.currentCSSZoom)).toBe(2);
    await page.focus('#top');
    await page.keyboard.press('ArrowDown');
    await settled(page);
    // The wide group lies right under "top" (the narrow one is further down).
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('wide-item');
  });
});
