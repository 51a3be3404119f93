import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import type { FakePanel } from '../../fakePanel/FakePanel';
import { openApp, type OpenedApp } from './appDriver';
import { buildDevelopmentApp } from './buildDevelopmentApp';
import { launchChromium } from './launchChromium';
import type { ScreenSize } from './screenSizes';
import { panelPlaylist, seededFolders, type Seed } from './seedUserState';

/** What a spec file of the whole app runs on, started once for the file. */
export interface AppSuite {
  /** A fresh temporary folder (for seeded host folders), removed by `close`. */
  base: string;
  /** The development build. */
  dist: string;
  panel: FakePanel;
  browser: Browser;
  /**
   * The development build at `size` on host folders of its own (named `name`), seeded with the
   * panel's playlist and `seed`.
   */
  open(size: ScreenSize, name: string, seed?: Partial<Seed>): Promise<OpenedApp>;
  close(): Promise<void>;
}

/**
 * A fresh temporary folder named from `prefix`, the screenshot folder `shots`, the development
 * build, `panel` started and Chromium, all at once.
 */
export async function startAppSuite(prefix: string, shots: string, panel: FakePanel): Promise<AppSuite> {
  const base = await mkdtemp(join(tmpdir(), prefix));
  const started = await Promise.allSettled([buildDevelopmentApp(), panel.start(), launchChromium(), mkdir(shots, { recursive: true })] as const);
  const close = async (): Promise<void> => {
    if (started[2].status === 'fulfilled') await started[2].value.close();
    if (started[1].status === 'fulfilled') await panel.stop();
    await rm(base, { recursive: true, force: true });
  };
  const failed = started.find((result) => result.status === 'rejected');
  if (failed !== undefined) {
    await close();
    throw failed.reason;
  }
  const [dist, , browser] = started as unknown as [PromiseFulfilledResult<string>, unknown, PromiseFulfilledResult<Browser>];
  const open = async (size: ScreenSize, name: string, seed: Partial<Seed> = {}): Promise<OpenedApp> => {
    const { args } = await seededFolders(base, name, { playlists: [panelPlaylist(panel)], ...seed });
    return openApp(browser.value, size, ['--dist', dist.value, ...args]);
  };
  return { base, dist: dist.value, panel, browser: browser.value, open, close };
}
