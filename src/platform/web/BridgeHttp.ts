import {
  PlatformError,
  type HttpClient,
  type HttpClientDefaults,
  type HttpDownload,
  type HttpRequest,
  type HttpResponse,
  type PlatformHttp,
} from '../Platform';
import { IncomingStream } from '../bridge/BridgeStreams';
import type { BridgeCaller, HostMethods, WireHttpDownload, WireHttpRequest } from '../bridge/bridgeMethods';

/** HTTP through the host (no CORS, any header). A client's id is chosen here. */
export class BridgeHttp implements PlatformHttp {
  private nextClientId = 1;

  constructor(private readonly call: BridgeCaller<HostMethods>) {}

  createClient(defaults?: HttpClientDefaults): HttpClient {
    return new BridgeHttpClient(this.call, this.nextClientId++, defaults);
  }
}

class BridgeHttpClient implements HttpClient {
  private readonly controller = new AbortController();
  private readonly ready: Promise<void>;

  constructor(
    private readonly call: BridgeCaller<HostMethods>,
    private readonly id: number,
    defaults: HttpClientDefaults | undefined,
  ) {
    this.ready = this.call('http.createClient', [id, defaults ?? null]);
    // A refused client fails each of its requests; this copy only keeps the rejection handled.
    this.ready.catch(() => undefined);
  }

  async request<B = unknown>(request: HttpRequest): Promise<HttpResponse<B>> {
    const signal = this.signalFor(request.signal);
    await this.ready;
    const { signal: _signal, ...wire } = request;
    const response = await this.call('http.request', [this.id, wire satisfies WireHttpRequest], { signal });
    const body = response.body;
    if (body instanceof IncomingStream) {
      // Aborting or disposing after the head fails the body too.
      const abort = (): void => body.abort(new PlatformError('aborted', 'Aborted'));
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    return response as HttpResponse<B>;
  }

  async download(download: HttpDownload): Promise<{ finalUrl: string; bytes: number }> {
    const signal = this.signalFor(download.signal);
    await this.ready;
    const { signal: _signal, onProgress, ...wire } = download;
    return this.call('http.download', [this.id, wire satisfies WireHttpDownload], {
      signal,
      onProgress: onProgress === undefined ? undefined : (message) => onProgress(message as never),
    });
  }

  dispose(): void {
    if (this.controller.signal.aborted) return;
    this.controller.abort();
    this.call('http.dispose', [this.id]).catch(() => undefined);
  }

  private signalFor(own: AbortSignal | undefined): AbortSignal {
    if (this.controller.signal.aborted) throw new PlatformError('aborted', 'The HTTP client is disposed');
    // A signal of its own per request, so listeners added for one request go with it.
    return AbortSignal.any(own === undefined ? [this.controller.signal] : [this.controller.signal, own]);
  }
}
