import { spawn } from 'node:child_process';
import type { ChannelMethodHandler } from './NodeChannels';

/** Starts the application that opens `url`; resolves true when it started. */
export type UrlOpener = (url: string) => Promise<boolean>;

/**
 * The "openUrl" method of "belmora/system": opens an http(s) address with the system's opener.
 * Any other address, and any failure, gives false.
 */
export function openUrlHandler(opener: UrlOpener = systemOpener): ChannelMethodHandler {
  return async (args) => {
    const url = args.url;
    if (typeof url !== 'string') return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    try {
      return (await opener(parsed.href)) === true;
    } catch {
      return false;
    }
  };
}

/** How long an opener may run before it counts as having opened the address (a browser started in the foreground). */
const STILL_RUNNING_MS = 2000;

/**
 * Runs `command` with the address as its last argument, without a shell so the address stays
 * one argument. True when it exits with 0 or is still running after `stillRunningMs`; false when
 * it cannot start or exits with another code (xdg-open with nothing to open the address exits 3).
 */
export function commandOpener(command: string, leadArgs: readonly string[] = [], stillRunningMs = STILL_RUNNING_MS): UrlOpener {
  return (url) =>
    new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const answer = (opened: boolean): void => {
        clearTimeout(timer);
        resolve(opened);
      };
      try {
        const child = spawn(command, [...leadArgs, url], { shell: false, detached: true, stdio: 'ignore' });
        child.once('spawn', () => {
          child.unref();
          timer = setTimeout(() => answer(true), stillRunningMs);
          timer.unref();
        });
        child.once('exit', (code) => answer(code === 0));
        child.once('error', () => answer(false));
      } catch {
        answer(false);
      }
    });
}

/** xdg-open (or open on macOS, explorer on Windows). */
export const systemOpener: UrlOpener = commandOpener(process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer.exe' : 'xdg-open');
