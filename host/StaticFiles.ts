import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { end } from './shared/end';

/**
 * Looked up by lower-case extension. An unlisted one goes out as application/octet-stream, which
 * under nosniff a browser will not run as a script or apply as a style sheet, so such a new asset
 * kind needs an entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The built app, read-only from its folder; "/" is index.html, which is never cached. */
export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async serve(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      end(response, 405, { allow: 'GET, HEAD' });
      return;
    }
    const file = this.resolve(pathname === '/' ? '/index.html' : pathname);
    const info = file === null ? null : await stat(file).catch(() => null);
    if (file === null || info === null || !info.isFile()) {
      end(response, 404);
      return;
    }
    const isIndex = file === join(this.root, 'index.html');
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': isIndex ? 'no-store' : 'no-cache',
      'x-content-type-options': 'nosniff',
      // The page's address carries the run's secret: never hand it on as a referrer.
      'referrer-policy': 'no-referrer',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    sendFile(response, file);
  }

  private resolve(pathname: string): string | null {
    let decoded: string;
    try {
      // Decoded before the checks, so /%2e%2e/x is judged as /../x; a malformed escape such as %zz
      // throws and ends as a 404.
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return null;
    // The added dot makes /a.js relative; resolve would otherwise take it as an absolute path and
    // drop the root.
    const file = resolve(this.root, `.${decoded}`);
    const rel = relative(this.root, file);
    if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`)) return null;
    return file;
  }
}

/** Sends a file as the body; the file is closed once the answer ends, fails or its connection closes. */
export function sendFile(response: ServerResponse, file: string): void {
  // A failed read cuts the answer short, which the client reads as an error.
  pipeline(createReadStream(file), response, () => undefined);
}
