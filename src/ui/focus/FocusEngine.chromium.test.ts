/*
 * Serves the traversal fixture, opens it in one Chromium page and checks where focus lands after
 * real key presses. The cases share that page, so each starts by placing or clearing focus itself.
 * Focus is compared by element id, read once the page has settled after a key.
 */
import type { Browser, Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../test/e2e/support/launchChromium';
import { settled } from '../../../test/e2e/support/settled';
import { serveViteFixture, type ViteFixture } from '../../../test/support/serveViteFixture';

// Arrow movement needs real layout: this runs the traversal page in Chromium.

let server: ViteFixture;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await serveViteFixture(new URL('./traversalFixture', import.meta.url));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(`${server.origin}/index.html`);
  await page.waitForSelector('#b3');
});

afterAll(async () => {
  // This runs even when the setup failed halfway, with either variable still unset.
  await browser?.close();
  await server?.close();
});

const focused = () => page.evaluate(() => document.activeElement?.id ?? '');

/** Presses a key and gives what has focus once the page has settled. */
async function pressAndSee(key: string): Promise<string> {
  await page.keyboard.press(key);
  await settled(page);
  return focused();
}

describe('directional traversal in Chromium', () => {
  it('enters the top route from nowhere, then moves by geometry inside the grid', async () => {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The menu starts 240 px from the left: a1 is nearer to the top-left corner.
    expect(await pressAndSee('ArrowDown')).toBe('a1');
    expect(await pressAndSee('ArrowRight')).toBe('a2');
    expect(await pressAndSee('ArrowDown')).toBe('b2');
    expect(await pressAndSee('ArrowLeft')).toBe('b1');
    // At the row's left end a further Left keeps focus on b1: no wrapping.
    expect(await pressAndSee('ArrowLeft')).toBe('b1');
  });

  it('enters a group as one block and moves inside it', async () => {
    await page.focus('#a3');
    expect(await pressAndSee('ArrowUp')).toBe('m1');
    expect(await pressAndSee('ArrowRight')).toBe('m2');
    // Which of the three lies nearest below m2 is left open; leaving the group for that row is
    // what counts.
    expect(await pressAndSee('ArrowDown')).toMatch(/^a[123]$/);
  });

  it('keeps traversal inside a dialog route and gives focus back when Escape closes it', async () => {
    await page.focus('#open');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#d1');
    // The first Right gives d1, not d2: it enters the dialog, and only the next one moves within
    // it.
    expect(await pressAndSee('ArrowRight')).toBe('d1');
    expect(await pressAndSee('ArrowRight')).toBe('d2');
    // Nothing in the dialog lies above d2, so focus stays instead of reaching the page beneath.
    expect(await pressAndSee('ArrowUp')).toBe('d2');
    expect(await pressAndSee('ArrowLeft')).toBe('d1');
    expect(await pressAndSee('ArrowLeft')).toBe('d1');
    await page.keyboard.press('Escape');
    // `focused` reads once without waiting, so the dialog must be gone before the check.
    await page.waitForSelector('#d1', { state: 'detached' });
    expect(await focused()).toBe('open');
  });
});
