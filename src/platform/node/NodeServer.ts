import http, { type IncomingMessage, type ServerResponse as NodeResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  PlatformError,
  type ByteStream,
  type HttpServer,
  type HttpServerOptions,
  type PlatformServer,
  type ServerRequest,
  type ServerResponse,
} from '../Platform';

/** HTTP servers on node:http; dispose closes every server still open. */
export class NodeServer implements PlatformServer {
  private readonly open = new Set<NodeHttpServer>();

  async listen(options: HttpServerOptions): Promise<HttpServer> {
    const { host, port, handler } = options;
    if (typeof host !== 'string' || host === '') throw new PlatformError('badArgument', 'Adresse d’écoute invalide');
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new PlatformError('badArgument', 'Port invalide');
    if (typeof handler !== 'function') throw new PlatformError('badArgument', 'Gestionnaire de requêtes manquant');
    const server = http.createServer((request, response) => void serve(handler, request, response));
    try {
      await bind(server, host, port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.fallbackToAnyPort !== true || port === 0) {
        throw bindError(error);
      }
      await bind(server, host, 0).catch((again: unknown) => {
        throw bindError(again);
      });
    }
    const address = server.address() as AddressInfo;
    const wrapped = new NodeHttpServer(server, address.address, address.port, () => this.open.delete(wrapped));
    this.open.add(wrapped);
    return wrapped;
  }

  async dispose(): Promise<void> {
    await Promise.all([...this.open].map((server) => server.close()));
  }
}

class NodeHttpServer implements HttpServer {
  private closing: Promise<void> | null = null;

  constructor(
    private readonly server: http.Server,
    readonly host: string,
    readonly port: number,
    private readonly onClose: () => void,
  ) {}

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
      this.onClose();
    });
    return this.closing;
  }
}

function bind(server: http.Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ host, port }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

function bindError(error: unknown): PlatformError {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return new PlatformError('unavailable', 'Port déjà utilisé', { cause: error });
  return new PlatformError('network', `Écoute impossible${code === undefined ? '' : ` (${code})`}`, { cause: error });
}

async function serve(
  handler: HttpServerOptions['handler'],
  request: IncomingMessage,
  response: NodeResponse,
): Promise<void> {
  let answer: ServerResponse;
  try {
    answer = await handler(toServerRequest(request));
  } catch {
    // The handler's failure stays on the server side; the client sees a bare 500.
    answer = { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Erreur interne' };
  }
  try {
    await send(answer, response);
  } catch {
    response.destroy();
  }
}

function toServerRequest(request: IncomingMessage): ServerRequest {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!Object.hasOwn(query, key)) query[key] = value;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const peer = request.socket.remoteAddress ?? '';
  return {
    method: request.method ?? 'GET',
    path: url.pathname,
    query,
    headers,
    peerAddress: peer.startsWith('::ffff:') ? peer.slice(7) : peer,
    body: requestBody(request),
  };
}

function requestBody(request: IncomingMessage): ByteStream {
  return {
    cancel: () => {
      request.destroy();
    },
    async *[Symbol.asyncIterator]() {
      for await (const chunk of request as AsyncIterable<Buffer>) {
        yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      }
    },
  };
}

async function send(answer: ServerResponse, response: NodeResponse): Promise<void> {
  const status = Number.isInteger(answer.status) && answer.status >= 100 && answer.status <= 999 ? answer.status : 500;
  const body = answer.body;
  response.statusCode = status;
  for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
  if (body === undefined || typeof body === 'string' || body instanceof Uint8Array) {
    response.end(body);
    return;
  }
  const iterator = body[Symbol.asyncIterator]();
  const closed = new Promise<'closed'>((resolve) => response.once('close', () => resolve('closed')));
  try {
    for (;;) {
      const next = await Promise.race([iterator.next(), closed]);
      if (next === 'closed' || next.done) break;
      if (!response.write(next.value)) {
        if ((await Promise.race([new Promise<'drain'>((resolve) => response.once('drain', () => resolve('drain'))), closed])) === 'closed') break;
      }
    }
  } finally {
    // The client went away: stop the producer (not awaited, it may be waiting for its data).
    if (response.destroyed) void Promise.resolve(iterator.return?.()).catch(() => undefined);
  }
  if (!response.destroyed) response.end();
}
