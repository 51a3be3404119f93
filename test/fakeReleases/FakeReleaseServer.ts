import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A releases API and package host of our own on 127.0.0.1, for tests, end-to-end runs and the
// benchmark: "/repos/OWNER/REPO/releases/latest" answers the release set by the test, and
// "/download/NAME" serves the package bytes, with switches for the ways a transfer goes wrong.

export const FAKE_OWNER = 'belmora-test';
export const FAKE_REPOSITORY = 'belmora-app';

/** How "/download/…" sends the package. */
export interface PackageSwitch {
  /** Without Content-Length (chunked). */
  noLength?: boolean;
  /** Send this many bytes (with the full Content-Length), then cut the connection. */
  cutAt?: number;
  /** Send this many bytes, then nothing while the connection stays open. */
  stallAfter?: number;
  /** Bytes sent after the package (chunked, so the client cannot tell from the head). */
  extraBytes?: number;
  /** Redirect to this address instead of sending. */
  redirectTo?: string;
  /** Bytes per write (default 64 KiB). */
  chunkBytes?: number;
  /** A pause before each write, in milliseconds (default none). */
  chunkDelayMs?: number;
}

/** What the releases API answers: a JSON value, or a raw body with a status. */
export type ReleaseAnswer = { json: unknown; status?: number } | { body: string; status: number };

export interface ReleaseAssetOptions {
  name?: string;
  /** Default the package's length; null leaves "size" out. */
  size?: number | null;
  /** Default the package's own SHA-256 digest; null leaves "digest" out. */
  digest?: string | null;
  /** Default this server's download address. */
  url?: string;
}

export class FakeReleaseServer {
  private server: Server | null = null;
  private answer: ReleaseAnswer = { body: 'Not Found', status: 404 };
  private bytes: Uint8Array = new Uint8Array();
  packageSwitch: PackageSwitch = {};
  /** Cuts every connection before answering, as a service that cannot be reached. */
  unreachable = false;
  /** Paths asked for, in order. */
  readonly requests: string[] = [];
  private readonly open = new Set<ServerResponse>();

  /** "http://127.0.0.1:PORT" */
  origin = '';

  get host(): string {
    return new URL(this.origin).host;
  }

  static async start(): Promise<FakeReleaseServer> {
    const fake = new FakeReleaseServer();
    const server = createServer((request, response) => fake.handle(request, response));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    fake.server = server;
    fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return fake;
  }

  /** The package served under "/download/NAME". */
  setPackage(bytes: Uint8Array): void {
    this.bytes = bytes;
  }

  get packageSha256(): string {
    return createHash('sha256').update(this.bytes).digest('hex');
  }

  packageUrl(name = 'belmora.apk'): string {
    return `${this.origin}/download/${name}`;
  }

  setAnswer(answer: ReleaseAnswer): void {
    this.answer = answer;
  }

  /** Answers a release with one package asset (by default this server's package, with its size and digest). */
  setRelease(tag: string, asset: ReleaseAssetOptions = {}): void {
    const name = asset.name ?? 'belmora.apk';
    const entry: Record<string, unknown> = { name, browser_download_url: asset.url ?? this.packageUrl(name) };
    const size = asset.size === undefined ? this.bytes.byteLength : asset.size;
    if (size !== null) entry.size = size;
    const digest = asset.digest === undefined ? `sha256:${this.packageSha256}` : asset.digest;
    if (digest !== null) entry.digest = digest;
    this.answer = { json: { tag_name: tag, name: `Belmora ${tag}`, assets: [entry] } };
  }

  async close(): Promise<void> {
    for (const response of this.open) response.destroy();
    await new Promise<void>((done) => this.server?.close(() => done()) ?? done());
    this.server?.closeAllConnections();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    this.requests.push(path);
    if (this.unreachable) {
      request.socket.destroy();
      return;
    }
    if (path === `/repos/${FAKE_OWNER}/${FAKE_REPOSITORY}/releases/latest`) {
      const answer = this.answer;
      if ('json' in answer) {
        response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.json));
      } else {
        response.writeHead(answer.status, { 'content-type': 'text/plain' });
        response.end(answer.body);
      }
      return;
    }
    if (path.startsWith('/download/')) {
      void this.sendPackage(response);
      return;
    }
    response.writeHead(404);
    response.end();
  }

  private async sendPackage(response: ServerResponse): Promise<void> {
    const options = this.packageSwitch;
    if (options.redirectTo !== undefined) {
      response.writeHead(302, { location: options.redirectTo });
      response.end();
      return;
    }
    this.open.add(response);
    response.once('close', () => this.open.delete(response));
    const chunked = options.noLength === true || options.extraBytes !== undefined;
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
    if (!chunked) headers['content-length'] = String(this.bytes.byteLength);
    response.writeHead(200, headers);
    const body = options.extraBytes === undefined ? this.bytes : concat(this.bytes, new Uint8Array(options.extraBytes).fill(7));
    const limit = options.cutAt ?? options.stallAfter ?? body.byteLength;
    const step = options.chunkBytes ?? 65_536;
    for (let at = 0; at < limit && !response.destroyed; at += step) {
      if (options.chunkDelayMs !== undefined) await new Promise((done) => setTimeout(done, options.chunkDelayMs));
      const chunk = body.subarray(at, Math.min(limit, at + step));
      if (!response.write(chunk)) {
        await new Promise<void>((done) => {
          const finish = (): void => {
            response.off('drain', finish);
            response.off('close', finish);
            done();
          };
          response.on('drain', finish);
          response.on('close', finish);
        });
      }
    }
    if (options.cutAt !== undefined) response.destroy();
    else if (options.stallAfter === undefined) response.end();
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a, 0);
  out.set(b, a.byteLength);
  return out;
}
