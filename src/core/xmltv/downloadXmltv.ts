import { isPlatformError, type ByteStream, type Platform, type TimerHandle } from '../../platform/Platform';
import { XmltvError } from './XmltvError';

export const XMLTV_MAX_BYTES = 220 * 1024 * 1024;
const CONNECT_MS = 20_000;
/** Longest wait for the response head, and longest silence while the body arrives. */
const RESPONSE_MS = 30_000;
const HEADERS = Object.freeze({ 'accept-encoding': 'gzip', 'user-agent': 'Belmora/1.0' });

export interface XmltvDownloadOptions {
  platform: Platform;
  /** Aborts the download (the service's disposal). */
  signal?: AbortSignal;
  /** Default 220 MiB. */
  maxBytes?: number;
}

/**
 * GETs a guide file and gives its raw body (never decompressed by the client) to `read`, which
 * runs while the body arrives. The body is cut with `XmltvError('tooLarge')` past the cap,
 * counted as received; waiting more than 30 s for the response head or for the next bytes
 * fails with 'timeout'; a status other than 200 fails with 'status'. Times come from the
 * platform clock. The client is closed when `read` ends or the request fails.
 */
export async function downloadXmltv<T>(
  address: string,
  options: XmltvDownloadOptions,
  read: (body: AsyncIterable<Uint8Array>) => Promise<T>,
): Promise<T> {
  const url = address.trim();
  if (!hasScheme(url)) throw new XmltvError('address', 'Adresse de guide invalide');
  const { platform, signal } = options;
  const maxBytes = options.maxBytes ?? XMLTV_MAX_BYTES;
  if (signal?.aborted) throw new XmltvError('disposed', 'Service du guide fermé');
  const clock = platform.clock;
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  let timer: TimerHandle | undefined;
  const arm = () => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, RESPONSE_MS);
  };
  const disarm = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  const client = platform.http.createClient();
  try {
    arm();
    const response = await client.request<ByteStream>({
      url,
      headers: { ...HEADERS },
      responseType: 'stream',
      decompress: false,
      acceptAnyStatus: true,
      maxBytes,
      timeouts: { connectMs: CONNECT_MS },
      signal: controller.signal,
    });
    disarm();
    if (response.status !== 200) {
      response.body.cancel();
      throw new XmltvError('status', `HTTP ${response.status}`);
    }
    const body = response.body;
    async function* guarded(): AsyncGenerator<Uint8Array> {
      let received = 0;
      try {
        arm();
        for await (const chunk of body) {
          disarm();
          received += chunk.byteLength;
          if (received > maxBytes) throw tooLarge(maxBytes);
          yield chunk;
          arm();
        }
      } finally {
        disarm();
      }
    }
    return await read(guarded());
  } catch (error) {
    throw failure(error, timedOut, signal?.aborted === true, maxBytes);
  } finally {
    disarm();
    signal?.removeEventListener('abort', onAbort);
    client.dispose();
  }
}

function hasScheme(url: string): boolean {
  try {
    return new URL(url).protocol.length > 1;
  } catch {
    return false;
  }
}

function failure(error: unknown, timedOut: boolean, disposed: boolean, maxBytes: number): Error {
  if (error instanceof XmltvError) return error;
  if (disposed) return new XmltvError('disposed', 'Service du guide fermé', { cause: error });
  if (timedOut || isPlatformError(error, 'timeout')) return new XmltvError('timeout', 'Délai du guide dépassé', { cause: error });
  if (isPlatformError(error, 'tooLarge')) return tooLarge(maxBytes);
  if (isPlatformError(error, 'badArgument')) return new XmltvError('address', 'Adresse de guide invalide', { cause: error });
  if (isPlatformError(error)) return new XmltvError('network', 'Téléchargement du guide interrompu', { cause: error });
  return error instanceof Error ? error : new XmltvError('network', 'Téléchargement du guide interrompu', { cause: error });
}

function tooLarge(maxBytes: number): XmltvError {
  const mib = maxBytes / (1024 * 1024);
  return new XmltvError('tooLarge', `XMLTV payload exceeds ${Number.isInteger(mib) ? `${mib}MB` : `${maxBytes} bytes`}`);
}
