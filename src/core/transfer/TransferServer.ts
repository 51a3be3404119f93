import type { ByteStream, Clock, HttpServer, HttpServerLimits, Platform, PlatformHttp, PlatformNetwork, ServerRequest, ServerResponse } from '../../platform/Platform';
import { BACKUP_FILE_NAME } from '../backup/BackupService';
import { receivePage, sendPage } from './transferPages';
import { joinBytes } from '../../platform/joinBytes';

/** The port both devices try first. */
export const TRANSFER_PORT = 8787;
/** The largest document read, uploaded or fetched. */
export const TRANSFER_MAX_BYTES = 5 * 1024 * 1024;
/** Digits of the access key, typed after the device number; few enough for a remote. */
export const ACCESS_KEY_DIGITS = 6;
/** Wrong keys a run of a server takes, from all peers together; the last one stops it. */
export const WRONG_KEY_LIMIT = 5;
/** The query parameter that carries the access key. */
export const ACCESS_KEY_PARAM = 'k';

const CONNECT_MS = 5_000;
const SILENCE_MS = 10_000;
const DOCUMENT_PATH = `/${BACKUP_FILE_NAME}`;

export const TOO_BIG_TEXT = 'Fichier trop gros : ce n\'est pas une sauvegarde Belmora.';
export const RECEIVED_TEXT = 'Reçu. Confirmez sur l\'écran de l\'appareil.';
export const STALLED_TEXT = 'Envoi interrompu : le fichier n\'est pas arrivé en entier.';

export interface TransferServerOptions {
  /** Send mode: the document's text. */
  backupText?: () => string;
  /** Called with the peer's address ("" when unknown) each time the document was served. */
  onVisit?: (peer: string) => void;
  /**
   * Receive mode: an uploaded text and the address it came from; gives null when the text was
   * taken (the device now asks its user), else the error text for the browser.
   */
  onUpload?: (text: string, peer: string) => Promise<string | null>;
  /** What the server lets peers hold (connections, time-outs); the platform's bounds by default. */
  limits?: HttpServerLimits;
  /** Called once when the server stopped itself after too many wrong keys. */
  onLockedOut?: () => void;
}

export interface TransferTarget {
  host: string;
  port: number;
  /** The access key typed after the device number. */
  key: string;
}

const PRIVATE_INTERFACE = /^(wlan|eth)/;
// The number keyboard has no separator: an octet alone, or one of three digits followed by the
// port, then the key; a full address may be typed before it where there is a keyboard for dots.
const DEVICE_NUMBER = new RegExp(`^((?:\\d{1,3}\\.){3})?(\\d{1,8})(\\d{${ACCESS_KEY_DIGITS}})$`);

/**
 * The small HTTP server that hands a backup document to another device of the local network,
 * or takes one from it. It is bound by the host; each run draws an access key that the QR
 * address carries and that the user types after the device number: every route but the pages
 * answers 404 without it, 403 with another key, and the fifth wrong key stops the server.
 */
export class TransferServer {
  private stopping: Promise<void> | null = null;

  private constructor(
    private readonly server: HttpServer,
    /** The device's own address, dotted. */
    readonly address: string,
    /** The access key of this run (digits). */
    readonly key: string,
  ) {}

  get port(): number {
    return this.server.port;
  }

  /** The QR code's text: "http://ADDRESS:PORT/?k=KEY". */
  get url(): string {
    return `http://${this.address}:${this.port}/?${ACCESS_KEY_PARAM}=${this.key}`;
  }

  /**
   * The device number, digits only: the last octet, or when the port is not 8787 that octet in
   * three digits followed by the port.
   */
  get code(): string {
    const octet = this.address.slice(this.address.lastIndexOf('.') + 1);
    return this.port === TRANSFER_PORT ? octet : `${octet.padStart(3, '0')}${this.port}`;
  }

  /** Stops listening and drops open connections; safe to call twice. */
  stop(): Promise<void> {
    this.stopping ??= this.server.close().catch(() => undefined);
    return this.stopping;
  }

  /** The running server, or null without a private address or a port to bind. */
  static async start(options: TransferServerOptions, platform: Platform): Promise<TransferServer | null> {
    const address = await TransferServer.localAddress(platform.network);
    if (address === null) return null;
    // An address fixed by the device's configuration is the only one served on; else every IPv4 interface.
    const fixed = await platform.network.lanAddress().catch(() => null);
    const key = drawKey();
    let self: TransferServer | null = null;
    let lockedOut = false;
    const lockOut = (): void => {
      lockedOut = true;
      void self?.stop();
      options.onLockedOut?.();
    };
    const handler = requestHandler(options, key, platform.clock, lockOut);
    try {
      const server = await platform.server.listen({
        host: fixed ?? '0.0.0.0',
        port: TRANSFER_PORT,
        fallbackToAnyPort: true,
        ...(options.limits === undefined ? {} : { limits: options.limits }),
        handler,
      });
      self = new TransferServer(server, address, key);
      // Locked out by requests served before the server was handed back.
      if (lockedOut) void self.stop();
      return self;
    } catch {
      return null;
    }
  }

  /**
   * The device's own private IPv4 address: the first on a "wlan" or "eth" interface, else the
   * first of any interface; an address fixed by the device's configuration comes before both.
   */
  static async localAddress(network: PlatformNetwork): Promise<string | null> {
    try {
      const fixed = await network.lanAddress();
      if (fixed !== null) return fixed;
      let first: string | null = null;
      for (const item of await network.interfaces()) {
        if (item.internal || !TransferServer.isPrivate(item.address)) continue;
        if (PRIVATE_INTERFACE.test(item.name.toLowerCase())) return item.address;
        first ??= item.address;
      }
      return first;
    } catch {
      return null;
    }
  }

  /** 10.x.x.x, 172.16–31.x.x or 192.168.x.x. */
  static isPrivate(address: string): boolean {
    const parts = address.split('.');
    if (parts.length !== 4 || parts.some((part) => !/^\d+$/.test(part))) return false;
    const [a, b] = parts.map(Number) as [number, number];
    return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
  }

  /** The address up to and including its last "."; "" when it has none. */
  static prefixOf(address: string | null): string {
    if (address === null) return '';
    const dot = address.lastIndexOf('.');
    return dot < 0 ? '' : address.slice(0, dot + 1);
  }

  /**
   * A typed device number followed by the key, spaces left out ("34" then the key; "0349000"
   * then the key for port 9000; or a full address first), as an address and key; or null.
   */
  static target(input: string, ownAddress: string | null): TransferTarget | null {
    const match = DEVICE_NUMBER.exec(input.replace(/\s/g, ''));
    if (match === null) return null;
    const [, typedPrefix, number, key] = match as unknown as [string, string | undefined, string, string];
    const prefix = typedPrefix ?? TransferServer.prefixOf(ownAddress);
    if (prefix === '') return null;
    // An octet alone is shown without leading zeros: one with them is a longer number cut short.
    if (number.length <= 3 && number.startsWith('0')) return null;
    const octet = number.length <= 3 ? number : number.slice(0, 3);
    const port = number.length <= 3 ? TRANSFER_PORT : Number(number.slice(3));
    const host = prefix + String(Number(octet));
    if (host.split('.').some((part) => Number(part) > 255)) return null;
    if (port < 1 || port > 65535) return null;
    return { host, port, key };
  }

  /** Whether a fetch failed because the other device refused the key. */
  static isKeyRefusal(error: unknown): boolean {
    return error instanceof Error && error.message === KEY_REFUSED;
  }

  /**
   * The document text of another device. Fails on a status other than 200 ("HTTP 403" for a
   * wrong key, a redirect included), more than 5 MiB, malformed UTF-8, 5 s without a connection
   * or 10 s of silence.
   */
  static async fetch(target: TransferTarget, http: PlatformHttp): Promise<string> {
    const client = http.createClient();
    try {
      const response = await client.request<Uint8Array>({
        url: `http://${target.host}:${target.port}${DOCUMENT_PATH}`,
        query: [[ACCESS_KEY_PARAM, target.key]],
        responseType: 'bytes',
        acceptAnyStatus: true,
        // A redirect would take the request, and the answer offered for merge, anywhere.
        followRedirects: false,
        decompress: false,
        maxBytes: TRANSFER_MAX_BYTES,
        timeouts: { connectMs: CONNECT_MS, responseMs: SILENCE_MS, idleMs: SILENCE_MS },
      });
      if (response.status !== 200) throw new Error(response.status === 403 ? KEY_REFUSED : `HTTP ${response.status}`);
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    } finally {
      client.dispose();
    }
  }
}

const KEY_REFUSED = 'HTTP 403';

function requestHandler(options: TransferServerOptions, key: string, clock: Clock, lockOut: () => void): (request: ServerRequest) => Promise<ServerResponse> {
  const sending = options.backupText !== undefined;
  let wrongKeys = 0;
  return async (request) => {
    const given = request.query[ACCESS_KEY_PARAM];
    // Six digits are guessed quickly: every wrong key counts, pages included (they show whether
    // a key was right), and once the count is reached the right key is refused too.
    if (wrongKeys >= WRONG_KEY_LIMIT) return answer(403);
    const keyed = sameKey(given, key);
    if (given !== undefined && !keyed && ++wrongKeys === WRONG_KEY_LIMIT) lockOut();
    if (request.method === 'GET' && request.path === '/') {
      const html = sending ? sendPage(keyed ? key : null) : receivePage(keyed ? key : null);
      return answer(200, 'text/html; charset=utf-8', html, { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
    }
    if (given !== undefined && !keyed) return answer(403);
    if (!keyed) return answer(404);
    if (request.method === 'GET' && request.path === DOCUMENT_PATH && options.backupText !== undefined) {
      const peer = request.peerAddress ?? '';
      return {
        ...answer(200, 'application/json; charset=utf-8', options.backupText(), {
          'content-disposition': `attachment; filename="${BACKUP_FILE_NAME}"`,
          'cache-control': 'no-store',
        }),
        // Noted only once all of it was handed to the connection.
        delivered: (whole) => {
          if (whole) options.onVisit?.(peer);
        },
      };
    }
    if (request.method === 'POST' && request.path === '/upload' && options.onUpload !== undefined) {
      const body = await readCapped(request.body, clock);
      if (body === 'tooBig') return answer(400, 'text/plain; charset=utf-8', TOO_BIG_TEXT);
      if (body === 'stalled') return answer(400, 'text/plain; charset=utf-8', STALLED_TEXT);
      const refusal = await options.onUpload(new TextDecoder('utf-8').decode(body), request.peerAddress ?? '');
      return refusal === null ? answer(200, 'text/plain; charset=utf-8', RECEIVED_TEXT) : answer(400, 'text/plain; charset=utf-8', refusal);
    }
    return answer(404);
  };
}

function answer(status: number, type?: string, body?: string, headers: Record<string, string> = {}): ServerResponse {
  return {
    status,
    headers: { ...(type === undefined ? {} : { 'content-type': type }), ...headers, connection: 'close' },
    ...(body === undefined ? {} : { body }),
  };
}

/** The whole body; reading stops as soon as it passes the cap, or after 10 s without data. */
async function readCapped(body: ByteStream, clock: Clock): Promise<Uint8Array | 'tooBig' | 'stalled'> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const iterator = body[Symbol.asyncIterator]();
  for (;;) {
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const silence = new Promise<'stalled'>((resolve) => {
      timer = clock.setTimeout(() => resolve('stalled'), SILENCE_MS);
    });
    const next = await Promise.race([iterator.next(), silence]).finally(() => clock.clearTimeout(timer));
    if (next === 'stalled') {
      body.cancel();
      return 'stalled';
    }
    if (next.done) break;
    total += next.value.byteLength;
    if (total > TRANSFER_MAX_BYTES) {
      body.cancel();
      return 'tooBig';
    }
    chunks.push(next.value);
  }
  return joinBytes(chunks);
}

/** Compares in time independent of where the texts differ. */
function sameKey(given: string | undefined, key: string): boolean {
  if (given === undefined || given.length !== key.length) return false;
  let difference = 0;
  for (let i = 0; i < key.length; i++) difference |= given.charCodeAt(i) ^ key.charCodeAt(i);
  return difference === 0;
}

/** Uniform random digits from the platform's random source. */
function drawKey(): string {
  let digits = '';
  const bytes = new Uint8Array(32);
  while (digits.length < ACCESS_KEY_DIGITS) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) if (byte < 250 && digits.length < ACCESS_KEY_DIGITS) digits += String(byte % 10);
  }
  return digits;
}
