import type { ServerResponse } from 'node:http';

/** Ends a response with its status alone, as plain text that is never cached. */
export function end(response: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...headers });
  response.end(`${status}\n`);
}
