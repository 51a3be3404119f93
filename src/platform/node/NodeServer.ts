import { PlatformError, type HttpServer, type HttpServerOptions, type PlatformServer } from '../Platform';

export class NodeServer implements PlatformServer {
  async listen(_options: HttpServerOptions): Promise<HttpServer> {
    throw new PlatformError('unavailable', 'Serveur pas encore disponible');
  }
  async dispose(): Promise<void> {}
}
