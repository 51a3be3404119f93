import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './findChromium';

export interface OpenedWindow {
  /** Settles when the browser has exited: true when it ended normally (the window was closed). */
  readonly exited: Promise<boolean>;
  close(): Promise<void>;
}

/** Chromium's command line for the app window; `start` is the page it opens first. */
export function chromiumArgs(start: string, profileDir: string, isRoot: boolean): string[] {
  return [
    `--app=${start}`,
    `--user-data-dir=${profileDir}`,
    ...(isRoot ? ['--no-sandbox'] : []),
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-features=Translate,MediaRouter',
    // Audio track selection of plain files.
    '--enable-blink-features=AudioVideoTracks',
    // A channel opened from the remote plays at once, as on a television.
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/**
 * Opens the app in Chromium in app mode with a fresh profile under `tempDir`; null when no
 * Chromium is found. The address (it carries the secret) is not put on the command line, which
 * every local user can read: Chromium opens a private redirect page in the profile instead.
 */
export async function openChromium(url: string, tempDir: string): Promise<OpenedWindow | null> {
  const executable = findChromium();
  if (executable === null) return null;
  await mkdir(tempDir, { recursive: true });
  const profileDir = await mkdtemp(join(tempDir, 'chromium-'));
  const start = join(profileDir, 'open.html');
  const target = JSON.stringify(url).replace(/</g, '\\u003c');
  await writeFile(start, `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><script>location.replace(${target})</script>\n`, { mode: 0o600 });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(executable, chromiumArgs(pathToFileURL(start).href, profileDir, isRoot), { stdio: 'ignore', shell: false });
  const exited = new Promise<boolean>((resolve) => {
    child.once('exit', (code) => resolve(code === 0));
    child.once('error', () => resolve(false));
  }).then(async (normally) => {
    await rm(profileDir, { recursive: true, force: true }).catch(() => undefined);
    return normally;
  });
  // Once the page has loaded, the redirect page is not needed.
  setTimeout(() => void rm(start, { force: true }), 15_000).unref();
  return {
    exited,
    close: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
