import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { openSizedContext, type SizedContext } from './openSizedContext';
import type { ScreenSize } from './screenSizes';
import { settled } from './settled';

// Driving the app as a user does: remote keys, a held OK, Back, a finger's tap. Each step returns
// once the page has settled (see `settled`), so what follows reads a state, not a moment.

export interface OpenedApp extends SizedContext {
  page: Page;
}

/**
 * The host started with `args` and the app opened at `size`, fonts loaded and the form factor
 * reported; `query` is appended to the app's address (e.g. "&gallery").
 */
export async function openApp(browser: Browser, size: ScreenSize, args: string[], query = ''): Promise<OpenedApp> {
  const app = await openSizedContext(browser, size, args);
  try {
    const page = await app.context.newPage();
    await page.goto(`${app.host.url}${query}`);
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => page.evaluate(() => window.__belmora?.formFactor)).toBe(size.name);
    return { ...app, page };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** A key of the remote: pressed and released, then the page settles. */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await settled(page);
}

/** The remote's Back. */
export const back = (page: Page): Promise<void> => press(page, 'Escape');

/**
 * OK held until `fired` passes (the long press shows itself while the key is still down, after
 * 3 s), then released: the release never races the page's hold timer on a busy machine.
 */
export async function holdOk(page: Page, fired: () => Promise<void>): Promise<void> {
  await page.keyboard.down('Enter');
  try {
    await fired();
  } finally {
    await page.keyboard.up('Enter');
  }
  await settled(page);
}

/** A finger's tap on a control, then the page settles. */
export async function tap(locator: Locator): Promise<void> {
  await locator.tap();
  await settled(locator.page());
}

/**
 * What has focus, on one line: a text field's label; another input as "field " and its
 * accessible name; else the control's text (or accessible name). Null when nothing has focus.
 */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    const label = element.closest('[data-tv-text-field]')?.getAttribute('data-tv-text-field');
    if (label) return label;
    if (element.tagName === 'INPUT') return `field ${element.getAttribute('aria-label')}`;
    return (element.innerText || element.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim();
  });
}

/** Moves focus with `key`, `most` presses at the most, until the focused text matches. */
export async function focusOn(page: Page, key: string, match: RegExp, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (match.test((await focusedLabel(page)) ?? '')) return;
    await press(page, key);
  }
  expect(await focusedLabel(page)).toMatch(match);
}

/** The computed style of the first element that matches, once every transition has ended. */
export async function settledStyle(locator: Locator, properties: readonly string[]): Promise<Record<string, string>> {
  await settled(locator.page());
  return locator.first().evaluate((element, names) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);
}

/** Types into the focused field with the remote: OK starts typing, the keyboard's action key ends it. */
export async function typeByRemote(page: Page, text: string): Promise<void> {
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.type(text);
  await press(page, 'Enter');
}

/** A screenshot of the page at rest. */
export async function shoot(page: Page, path: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path });
}

/**
 * Back until the full-screen player closes: on its shown display the first Back hides it (unless
 * it hid by itself meanwhile), and Back on the hidden display closes the player.
 */
export async function closePlayer(page: Page): Promise<void> {
  const player = page.locator('[data-player]');
  await back(page);
  if ((await player.count()) > 0) {
    await expect(player).toHaveAttribute('data-osd', 'hidden');
    await back(page);
  }
  await expect(player).toHaveCount(0);
}
