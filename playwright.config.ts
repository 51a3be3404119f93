import { defineConfig } from '@playwright/test';
import { findChromium } from './host/findChromium';
import { CHROMIUM_ARGS } from './test/e2e/support/launchChromium';

// Hosts started by the tests refuse every connection that would leave the machine.
process.env.BELMORA_LOOPBACK_ONLY = '1';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60_000,
  // Checks wait for states, not times; a loaded machine only needs a longer wait for the same state.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker runs a Chromium, a host and, for the media tests, ffmpeg: four fit an 8-core machine.
  workers: 4,
  // A browser test that fails once on a loaded machine is run again; it counts as flaky, not passed silently.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    timezoneId: 'Europe/Paris',
    locale: 'fr-FR',
  },
});
