import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/e2e/support/launchChromium';
import { settled } from '../../../test/e2e/support/settled';
import { serveViteFixture, type ViteFixture } from '../../../test/support/serveViteFixture';

// Traversal in a group of 600 cells, where only the document neighbours are measured first.

let server: ViteFixture;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  server = await serveViteFixture(
    new URL('./largeGroupFixture', import.meta.url),
    // Its own dependency cache: another test's server may be optimising into the shared one.
    new URL('../../../node_modules/.vite/large-group-fixture', import.meta.url),
  );
  origin = server.origin;
  browser = await launchChromium();
  // The first load compiles the page: done here, outside the tests' time.
  await (await open('row')).close();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(flow: 'row' | 'column'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  await page.goto(`${origin}/index.html?flow=${flow}`);
  await page.waitForSelector('#c599', { state: 'attached' });
  return page;
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

/** Presses a key and gives what has focus once the page has settled (the reveal scroll included). */
async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  await settled(page);
  return focused(page);
}

describe('traversal in a large group', { timeout: 60_000 }, () => {
  it('moves among rows of 30 as in a small grid, and reveals the cell it reaches', async () => {
    const page = await open('row');
    await page.focus('#c5');
    expect(await press(page, 'ArrowDown')).toBe('c35');
    expect(await press(page, 'ArrowRight')).toBe('c36');
    expect(await press(page, 'ArrowUp')).toBe('c6');
    expect(await press(page, 'ArrowLeft')).toBe('c5');
    await page.focus('#c569');
    await page.evaluate(() => document.querySelector('div')!.scrollTo({ top: 0 }));
    expect(await press(page, 'ArrowDown')).toBe('c599');
    const box = await page.locator('#c599').boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    expect(await press(page, 'ArrowDown')).toBe('c599');
    await page.close();
  });

  it('finds the cell beside it 200 cells away in document order when no neighbour lies beside it', async () => {
    const page = await open('column');
    await page.focus('#c10');
    expect(await press(page, 'ArrowRight')).toBe('c210');
    expect(await press(page, 'ArrowRight')).toBe('c410');
    expect(await press(page, 'ArrowLeft')).toBe('c210');
    expect(await press(page, 'ArrowDown')).toBe('c211');
    await page.close();
  });
});
