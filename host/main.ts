// The host process: `tsx host/main.ts [options]` (or `npm start -- [options]`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { AppCacheManager } from './AppCacheManager';
import { BelmoraHost } from './BelmoraHost';
import { HOST_USAGE, HostUsageError, parseHostArgs } from './HostOptions';
import { isPlatformError } from '../src/platform/Platform';
import { createHostPlatform } from './createHostPlatform';
import { openChromium, type OpenedWindow } from './openChromium';

/**
 * Only a warning: the host still starts and serves without ffmpeg.
 */
const FFMPEG_MISSING =
  'Belmora: ffmpeg is missing (Debian: sudo apt-get install ffmpeg). Without it, streams in HEVC, MPEG-2, AC-3, E-AC-3, MP2 or DTS ' +
  'do not play (the player says their format is not supported), and the subtitles inside films are not shown.';

/**
 * The order is options, folders, image cache, server, then signals and window. A failure up to the
 * server start ends the process, with status 2 for a bad command line; a missing build, ffmpeg or
 * Chromium is only reported and the host goes on serving.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseHostArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof HostUsageError)) throw error;
    console.error(`Belmora: ${error.message}\n\n${HOST_USAGE}`);
    process.exit(2);
  }
  if (options === null) {
    console.log(HOST_USAGE);
    return;
  }

  let platform;
  try {
    platform = createHostPlatform(options);
  } catch (error) {
    // A folder refused (another user's, or open to others) says which and why.
    console.error(`Belmora: ${isPlatformError(error) ? error.message : 'the folders cannot be prepared'}`);
    process.exit(1);
  }
  // Needs the platform built above, and comes before the start below reads
  // AppCacheManager.instance.
  AppCacheManager.configure({ temporaryDir: options.tempDir, http: platform.http, clock: platform.clock });
  let host: BelmoraHost;
  try {
    host = await BelmoraHost.start({ platform, imageCache: AppCacheManager.instance, distDir: options.distDir, port: options.port });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    console.error(`Belmora: cannot serve on 127.0.0.1:${options.port}${code === 'EADDRINUSE' ? ' (port in use)' : ''}`);
    // process.exit does not wait for pending work, so the platform is disposed first.
    await platform.dispose();
    process.exit(1);
  }
  if (!existsSync(join(options.distDir, 'index.html'))) console.error('Belmora: the app is not built (run "npx vite build").');
  if (!(await host.transcoder.available())) console.error(FFMPEG_MISSING);
  console.log(`Belmora: ${host.url}`);

  // Stays null with --no-open, without Chromium and until the window is open; stop then has only
  // the host to close.
  let window: OpenedWindow | null = null;
  let stopping = false;
  const stop = async (): Promise<void> => {
    // A second signal, or the window's own exit after the close below, must not start another
    // shutdown.
    if (stopping) return;
    stopping = true;
    await window?.close();
    await host.close();
    process.exit(0);
  };
  // Once a handler is set, Node no longer ends on the signal by itself; the process ends when stop
  // reaches process.exit.
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // A stray failure in one call must not take the whole host down; its text may carry an address.
  process.on('uncaughtException', (error) => console.error(`Belmora: internal error (${error.name})`));
  process.on('unhandledRejection', (reason) => console.error(`Belmora: internal error (${reason instanceof Error ? reason.name : typeof reason})`));

  if (options.open) {
    window = await openChromium(host.url, options.tempDir);
    if (window === null) console.log('Belmora: no Chromium found; open the address above in a browser.');
    // Closing the app's window ends the run; a Chromium that could not open one leaves the host serving.
    else {
      // Not awaited, so main returns while the window is open. If stop closed the window, stopping
      // is already true and the message about a failed window is not printed.
      void window.exited.then((normally) => {
        if (normally) void stop();
        else if (!stopping) console.log('Belmora: Chromium did not open a window; open the address above in a browser.');
      });
    }
  }
}

void main();
