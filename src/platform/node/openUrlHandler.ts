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

/** xdg-open (or open on macOS), started without a shell so the address stays one argument. */
export const systemOpener: UrlOpener = (url) => {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer.exe' : 'xdg-open';
  return new Promise((resolve) => {
    try {
      const child = spawn(command, [url], { shell: false, detached: true, stdio: 'ignore' });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
      child.once('error', () => resolve(false));
    } catch {
      resolve(false);
    }
  });
};
