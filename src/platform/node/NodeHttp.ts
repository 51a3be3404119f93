/*
 * Hands out HTTP clients that share one file store and remembers them until they are disposed, so
 * that closing this object closes them too.
 */
import type { HttpClient, HttpClientDefaults, PlatformHttp } from '../Platform';
import { NodeHttpClient } from './NodeHttpClient';
import type { NodeFiles } from './NodeFiles';

/** Makes HTTP clients; dispose aborts everything every client has in flight. */
export class NodeHttp implements PlatformHttp {
  private readonly clients = new Set<NodeHttpClient>();
  private disposed = false;

  constructor(private readonly files: NodeFiles) {}

  createClient(defaults: HttpClientDefaults = {}): HttpClient {
    const client = new NodeHttpClient(defaults, this.files, () => this.clients.delete(client));
    // After dispose a new client is closed at once, so its requests fail.
    if (this.disposed) client.dispose();
    else this.clients.add(client);
    return client;
  }

  dispose(): void {
    this.disposed = true;
    for (const client of this.clients) client.dispose();
    this.clients.clear();
  }
}
