import { PlatformError, type HttpClient, type HttpClientDefaults, type PlatformHttp } from '../Platform';
import type { NodeFiles } from './NodeFiles';

export class NodeHttp implements PlatformHttp {
  constructor(private readonly files: NodeFiles) {}
  createClient(_defaults?: HttpClientDefaults): HttpClient {
    void this.files;
    throw new PlatformError('unavailable', 'HTTP pas encore disponible');
  }
  dispose(): void {}
}
