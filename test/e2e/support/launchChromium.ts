import { chromium, type Browser, type LaunchOptions } from '@playwright/test';
import { findChromium } from '../../../host/findChromium';

/** The flags the end-to-end runs use (quiet, no outside traffic, media without a gesture). */
export const CHROMIUM_ARGS = [
  // Chromium's own calls (sign-in, component updates) go out despite the flags below: no address
  // but loopback resolves, so nothing leaves the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.*',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Launch options of the media tests: Debian's Chromium, listing the audio tracks of plain files. */
export const MEDIA_LAUNCH_OPTIONS: LaunchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [...CHROMIUM_ARGS, '--enable-blink-features=AudioVideoTracks'],
};

/** Debian's Chromium (never a downloaded browser) through Playwright. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No Chromium found: install Debian\'s "chromium" package or set BELMORA_CHROMIUM');
  return chromium.launch({ ...options, executablePath, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] });
}
