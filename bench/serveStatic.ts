/*
 * Puts a folder behind a loopback HTTP origin that a browser can load. A request goes to the
 * optional hook first, then to the disk, where the file is read whole each time and typed by its
 * extension; a failed read answers 404. The caller owns the returned server and must close it.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/**
 * Serves a built benchmark page from `dir` on 127.0.0.1; `route` may answer a path itself
 * (it returns true when it did).
 */
export function serveStatic(dir: string, route?: (name: string, response: ServerResponse) => boolean): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (route?.(name, response)) return;
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dir)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, known only once the server listens, hence the
  // promise.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    done({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}` });
  }));
}
