// The settings tab and the update download, on the real host and a production build in Chromium
// whose release settings point at a loopback release server:
// - the settings tab's first paint after its selection in the bottom bar (the tab built cold), against the
//   same selection of the resume tab (with no history: its empty state) in the same page;
// - a 100 MB package downloaded through the host from the update dialog's "Installer" to its next step
//   (download, size and digest checked), against a direct read of the same package by Node, with the
//   dialog's redraws counted against the chunks sent.
//   npm run bench -- settingsUpdate
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FakePanel, sampleCatalogue } from '../test/fakePanel/FakePanel';
import { FAKE_OWNER, FAKE_REPOSITORY, FakeReleaseServer } from '../test/fakeReleases/FakeReleaseServer';
import { launchChromium } from '../test/e2e/support/launchChromium';
import { runViteBuild } from '../test/e2e/support/runViteBuild';
import { startHost } from '../test/e2e/support/startHost';
import { panelPlaylist, seededFolders } from '../test/e2e/support/seedUserState';
import type { BenchResult } from './BenchResult';
import { sized } from './brief';
import { median } from './median';
import { within } from './within';

const PAINT_RUNS = sized(5, 1);
const PAINT_GOAL_MS = 100;
const PACKAGE_BYTES = sized(100, 2) * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
// 50 MB/s: 100 MiB in about 2.1 s.
const DOWNLOAD_GOAL_MS = Math.round((PACKAGE_BYTES / 50e6) * 1000);

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = 'window.__name = (fn) => fn';
const WAIT_MS = 30_000;

/** Clicks the destination and gives the time to the first frame painted with `shown` visible. */
async function timeSelection(page: Page, destination: string, shown: string): Promise<number> {
  await page.evaluate(NAME_HELPER);
  return within(WAIT_MS, `${shown} shown after a click on "${destination}"`, page.evaluate(([destination, shown]) => new Promise<number>((resolve) => {
    const target = document.querySelector<HTMLElement>(`[data-destination="${destination}"]`)!;
    const started = performance.now();
    target.click();
    const check = (): void => {
      const element = document.querySelector<HTMLElement>(shown);
      const visible = element !== null && element.getBoundingClientRect().height > 0
        && getComputedStyle(element.closest('[data-dashboard-tab]') ?? element).visibility !== 'hidden';
      // The frame that shows it is painted once the next frame starts.
      if (visible) requestAnimationFrame(() => resolve(performance.now() - started));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }), [destination, shown] as const));
}

async function directRead(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  const reader = response.body!.getReader();
  for (;;) {
    const { done } = await reader.read();
    if (done) break;
  }
  return performance.now() - started;
}

export default async function settingsUpdateBench(): Promise<BenchResult[]> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-settings-bench-'));
  const releases = await FakeReleaseServer.start();
  const panel = await new FakePanel({ catalogue: sampleCatalogue() }).start();
  const browser = await launchChromium();
  try {
    const dist = path.join(base, 'dist');
    await runViteBuild(dist, 'production', {
      VITE_BELMORA_RELEASE_API: releases.origin,
      VITE_BELMORA_RELEASE_OWNER: FAKE_OWNER,
      VITE_BELMORA_RELEASE_REPOSITORY: FAKE_REPOSITORY,
      VITE_BELMORA_RELEASE_DOWNLOAD_HOST: releases.host,
      VITE_BELMORA_RELEASE_INSECURE_HOSTS: releases.host,
    });

    // First paint of the tab, cold: a fresh page each run, no update offered.
    const settings: number[] = [];
    const resume: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      const host = await startHost({ args: ['--dist', dist, ...((await seededFolders(base, `paint-${run}`, { playlists: [panelPlaylist(panel)] })).args)] });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      try {
        const page = await context.newPage();
        await page.goto(host.url);
        await page.locator('[data-dashboard-tab="live_tv_tab"]').waitFor({ timeout: WAIT_MS });
        await page.waitForTimeout(300);
        resume.push(await timeSelection(page, 'Reprendre', '[data-resume-tab] [data-resume-empty]'));
        settings.push(await timeSelection(page, 'Réglages', '[data-settings-tab]'));
      } finally {
        await context.close();
        await host.stop();
      }
    }

    // The download through the host.
    releases.setPackage(new Uint8Array(PACKAGE_BYTES).map((_, i) => i & 0xff));
    releases.packageSwitch = { chunkBytes: CHUNK_BYTES };
    releases.setRelease('v9.0.0');
    const direct = await directRead(releases.packageUrl());
    const host = await startHost({ tv: true, args: ['--dist', dist, ...((await seededFolders(base, 'download', { playlists: [panelPlaylist(panel)] })).args)] });
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    let viaHost: number;
    let redraws: number;
    try {
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator('[data-update-step="offer"]').waitFor({ timeout: WAIT_MS });
      await page.evaluate(NAME_HELPER);
      ({ viaHost, redraws } = await within(WAIT_MS, 'the update dialog past its download', page.evaluate(() => new Promise<{ viaHost: number; redraws: number }>((resolve) => {
        let redraws = 0;
        const observer = new MutationObserver((records) => {
          // One callback per commit of the dialog: a redraw when it touched the progress.
          if (records.some((record) => (record.target instanceof Element ? record.target : record.target.parentElement)?.closest('[data-update-progress]'))) redraws += 1;
          const step = document.querySelector('[data-update-step]')?.getAttribute('data-update-step');
          if (step === 'permission' || step === 'failed') {
            observer.disconnect();
            resolve({ viaHost: step === 'permission' ? performance.now() - started : Number.NaN, redraws });
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        const install = [...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="button"]')].find((button) => button.textContent === 'Installer')!;
        const started = performance.now();
        install.click();
      }))));
    } finally {
      await context.close();
      await host.stop();
    }
    const chunks = Math.ceil(PACKAGE_BYTES / CHUNK_BYTES);
    const megabytesPerSecond = PACKAGE_BYTES / 1e6 / (viaHost / 1000);

    const settingsMs = median(settings);
    const resumeMs = median(resume);
    return [
      { name: 'settings tab first paint after selection', value: settingsMs, unit: 'ms', atMost: PAINT_GOAL_MS, detail: `runs ${settings.map((ms) => ms.toFixed(0)).join(', ')} ms, cold` },
      { name: 'settings tab first paint / resume tab (empty)', value: settingsMs / resumeMs, unit: 'x', detail: `resume tab ${resumeMs.toFixed(1)} ms` },
      { name: '100 MiB package through the host, checked', value: viaHost, unit: 'ms', atMost: DOWNLOAD_GOAL_MS, detail: `${megabytesPerSecond.toFixed(0)} MB/s (goal ≥ 50 MB/s)` },
      { name: 'download through the host / direct read', value: viaHost / direct, unit: 'x', detail: `direct ${direct.toFixed(0)} ms (${(PACKAGE_BYTES / 1e6 / (direct / 1000)).toFixed(0)} MB/s)` },
      { name: 'dialog redraws per chunk', value: redraws / chunks, unit: 'x', atMost: 0.1, detail: `${redraws} redraws of the progress for ${chunks} chunks` },
    ];
  } finally {
    await browser.close();
    await panel.stop();
    await releases.close();
    await rm(base, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const result of await settingsUpdateBench()) console.log(result);
}
