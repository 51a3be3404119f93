import type { Platform, TimerHandle } from '../../platform/Platform';
import { DnsResolver } from './DnsResolver';

export interface PrewarmOptions {
  platform: Platform;
  /** The name lookup; default the process-wide DNS-over-HTTPS service. */
  resolve?: (host: string) => Promise<string | null>;
}

const LOOKUP_WAIT_MS = 3000;
const CONNECT_MS = 1200;

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Warms up the panel's host before the first request: a name lookup (waited for at most 3 s,
 * its answer unused) and one TCP or TLS connection, closed at once. Never fails.
 */
export async function prewarmHost(serverAddress: string, options: PrewarmOptions): Promise<void> {
  let url: URL;
  try {
    url = new URL(serverAddress);
  } catch {
    return;
  }
  const hostname = url.hostname;
  if (hostname === '') return;
  const host = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  const { platform } = options;
  // An address needs no lookup (and tells nothing to a public resolver).
  if (!IPV4.test(host) && !host.includes(':')) {
    const resolve = options.resolve ?? ((name: string) => DnsResolver.resolve(platform, name));
    await waitAtMost(platform, resolve(host).catch(() => null), LOOKUP_WAIT_MS);
  }
  const secure = url.protocol === 'https:';
  const port = url.port !== '' ? Number(url.port) : secure ? 443 : 80;
  try {
    const socket = await platform.sockets.connect({ host, port, tls: secure, timeoutMs: CONNECT_MS });
    socket.close();
  } catch {
    // A refused or slow connection only means the warm-up did less.
  }
}

/** Waits for the promise or for `ms` on the platform clock, whichever comes first. */
function waitAtMost(platform: Platform, promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      platform.clock.clearTimeout(timer);
      resolve();
    };
    const timer: TimerHandle = platform.clock.setTimeout(done, ms);
    void promise.then(done, done);
  });
}
