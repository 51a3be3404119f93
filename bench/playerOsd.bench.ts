// The player's display in Chromium on the real host: the channel list of 10,000 channels opened
// by its key (M) to the frame where the current row is shown and focused, against a list of
// 100 in the same run; position events of a film with its plate shown, against the same events
// with the display hidden, with the changes they make outside the progress bar; and the channel
// preview's opens per settled focus (five quick moves, then rest).
//   npm run bench -- playerOsd
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FakePanel } from '../test/fakePanel/FakePanel';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { startHost } from '../test/e2e/support/startHost';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { buildBenchPage } from './buildBenchPage';
import { median } from './median';

const OPENS = sized(9, 1);
const POSITIONS = sized(200, 5);
/**
 * Each round is five quick moves and then a rest, so the move total reported in the results is
 * this value times 5.
 */
const PREVIEW_ROUNDS = sized(8, 1);

const ms = (value: number): string => `${value.toFixed(2)} ms`;

/**
 * Starts a live channel at 70% of the list, so the current row lies far from the top: index 70 of
 * 100, or index 7000 of 10,000, which is stream 107000 named "Chaîne 7001".
 */
async function openPlayer(page: Page, panel: FakePanel, count: number): Promise<void> {
  const { username, password } = panel.account;
  const channels = Array.from({ length: count }, (_, i) => ({ streamId: String(100_000 + i), name: `Chaîne ${i + 1}`, num: String(i + 1) }));
  // The callback runs in the page and cannot see this function's variables, so everything it needs
  // goes through the serialised second argument.
  await page.evaluate((opening) => (window as unknown as { __player: { openLive(o: unknown): void } }).__player.openLive(opening), {
    dns: panel.url,
    username,
    password,
    channels,
    initialIndex: Math.floor(count * 0.7),
  });
  await page.waitForSelector('[data-player]');
  await page.waitForTimeout(500);
}

/**
 * Waits until the player has left the document; otherwise the next openPlayer could match the old
 * element and go on before its own player exists.
 */
async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-player]', { state: 'detached' });
}

/**
 * The times come back from the page itself, so the round trip of evaluate is not added to them
 * here. The list is closed after each opening so that the next one starts from a closed list.
 */
async function listOpenings(page: Page): Promise<{ ms: number[]; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < OPENS; i++) {
    const opened = await page.evaluate(() => window.__osd.openList());
    times.push(opened.ms);
    // Keeps the largest row count of the openings, so one that mounts more rows than the others
    // still shows in the result.
    rows = Math.max(rows, opened.rows);
    await page.evaluate(() => window.__osd.closeList());
  }
  return { ms: times, rows };
}

export default async function playerOsdBench(): Promise<BenchResult[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'belmora-osd-bench-'));
  const panel = await new FakePanel().start();
  // Null until started, so that the finally block can run after a failure at any step of the
  // setup.
  let host: Awaited<ReturnType<typeof startHost>> | null = null;
  let browser: Awaited<ReturnType<typeof launchChromium>> | null = null;
  try {
    await buildBenchPage('playerOsdPage', outDir);
    host = await startHost({ tv: true, args: ['--dist', outDir] });
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(host.url);
    await page.waitForFunction(() => document.title === 'ready');

    // Both lists are measured in the same page, the short one first, so their ratio compares runs
    // on one browser and host.
    await openPlayer(page, panel, 100);
    const small = await listOpenings(page);
    await closePlayer(page);
    await openPlayer(page, panel, 10_000);
    const large = await listOpenings(page);
    await closePlayer(page);

    const { username, password } = panel.account;
    await page.evaluate((opening) => (window as unknown as { __player: { openFilm(o: unknown): void } }).__player.openFilm(opening), { dns: panel.url, username, password, streamId: '5001', title: 'Film' });
    await page.waitForSelector('[data-vod-plate]');
    await page.waitForTimeout(500);
    // Must run before the Escape below, while the plate is still displayed.
    const shown = await page.evaluate((count) => window.__osd.positions(count), POSITIONS);
    // One Escape here hides the display and leaves the player mounted, as the next selector
    // requires; the same number of events is then sent for comparison.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-player][data-osd="hidden"]');
    const hidden = await page.evaluate((count) => window.__osd.positions(count), POSITIONS);

    const opens = await page.evaluate((rounds) => window.__osd.previewOpens(rounds), PREVIEW_ROUNDS);

    // The hidden time is raised to at least 0.001 ms before dividing, since a median of 0 would
    // make the ratio infinite or NaN. For previews, 8 opens over 8 rounds give 1, the limit, and a
    // ninth gives 1.125.
    return [
      { name: 'channel list of 10,000: key to the current row shown', value: median(large.ms), unit: 'ms', atMost: 100, detail: `min ${ms(Math.min(...large.ms))}, max ${ms(Math.max(...large.ms))} over ${OPENS} openings` },
      { name: 'channel list of 10,000: against a list of 100', value: median(large.ms) / median(small.ms), unit: 'x', detail: `100 channels: median ${ms(median(small.ms))}` },
      { name: 'channel list of 10,000: row elements in the document', value: large.rows, unit: 'x', atMost: 40, detail: `100 channels: ${small.rows} rows` },
      { name: 'film position event with the plate shown, against hidden', value: shown.ms / Math.max(hidden.ms, 0.001), unit: 'x', detail: `median ${ms(shown.ms)} shown, ${ms(hidden.ms)} hidden, over ${POSITIONS} events` },
      {
        name: 'film position events: changes outside the film plate',
        value: shown.outside,
        unit: 'x',
        atMost: 0,
        detail: `over ${POSITIONS} events: ${shown.bar} in the bar line, ${shown.plate} in the end time; ${hidden.outside + hidden.bar + hidden.plate} with the display hidden`,
      },
      { name: 'preview: opens per settled focus (5 moves each)', value: opens / PREVIEW_ROUNDS, unit: 'x', atMost: 1, detail: `${opens} opens over ${PREVIEW_ROUNDS} settled focuses, ${PREVIEW_ROUNDS * 5} moves` },
    ];
  } finally {
    // The browser closes before the host it is connected to, and the folder goes last because the
    // host serves the page from it.
    await browser?.close();
    await host?.stop();
    await panel.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
