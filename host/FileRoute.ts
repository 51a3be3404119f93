import type { IncomingMessage, ServerResponse } from 'node:http';
import { PlatformError, type FileRoot, type PlatformFiles } from '../src/platform/Platform';
import { toWireError } from '../src/platform/bridge/WireError';
import { end } from './shared/end';

const ROOTS: ReadonlySet<string> = new Set<FileRoot>(['documents', 'temporary']);
/** A byte position: a whole number, no sign or exponent. */
const BYTE = /^[0-9]{1,15}$/;

/**
 * "/file?root=ROOT&path=PATH[&from=BYTE][&until=BYTE]": a file of the page's roots from start (or
 * the byte `from`) to end (or the byte `until`), through the same confinement as the bridge's file
 * calls. A failure answers its status with the error as the bridge sends it (404 missing, 400 a
 * path outside its root, a bad root, a bad `from` or `until`, 500 any other); a failure once the body has started cuts the answer
 * short, which the page reads as an error.
 */
export async function serveFile(files: PlatformFiles, request: IncomingMessage, response: ServerResponse, query: URLSearchParams): Promise<void> {
  if (request.method !== 'GET') {
    end(response, 405, { allow: 'GET' });
    return;
  }
  const root = query.get('root') ?? '';
  let stream;
  try {
    if (!ROOTS.has(root)) throw new PlatformError('badArgument', `Racine de fichiers inconnue : ${root}`);
    const from = query.get('from') ?? '0';
    if (!BYTE.test(from)) throw new PlatformError('badArgument', `Position de lecture invalide : ${from}`);
    const until = query.get('until');
    if (until !== null && !BYTE.test(until)) throw new PlatformError('badArgument', `Fin de lecture invalide : ${until}`);
    stream = await files.readStream(root as FileRoot, query.get('path') ?? '', Number(from), until === null ? undefined : Number(until));
  } catch (error) {
    const wire = toWireError(error);
    const status = wire.code === 'notFound' ? 404 : wire.code === 'path' || wire.code === 'badArgument' ? 400 : 500;
    response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(wire));
    return;
  }
  response.writeHead(200, { 'content-type': 'application/octet-stream', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  const closed = new Promise<void>((settle) => response.once('close', settle));
  try {
    for await (const chunk of stream) {
      if (response.destroyed) break;
      // Waits for the page to take what was sent: a slow reader holds at most a chunk here.
      if (!response.write(chunk)) await Promise.race([new Promise((drained) => response.once('drain', drained)), closed]);
    }
    response.end();
  } catch {
    response.destroy();
  } finally {
    stream.cancel();
  }
}
