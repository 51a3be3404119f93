// The baseline page of the catalogue screens' benchmark: the page's bridge to the real host, and
// a bare download and JSON.parse of a list through it, as the app's panel reads go.
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';
import { setPlatform } from '../../src/platform/currentPlatform';
import { BridgePlatform } from '../../src/platform/web/BridgePlatform';

declare global {
  interface Window {
    __bare: (url: string) => Promise<{ ms: number; count: number }>;
  }
}

silenceDiagnostics();
const platform = await BridgePlatform.connect({ workers: { run: () => Promise.reject(new Error('no workers here')) } });
setPlatform(platform);

window.__bare = async (url) => {
  const client = platform.http.createClient();
  try {
    const at = performance.now();
    const response = await client.request<Uint8Array>({ url, responseType: 'bytes' });
    const list = JSON.parse(new TextDecoder().decode(response.body)) as unknown[];
    return { ms: performance.now() - at, count: Array.isArray(list) ? list.length : -1 };
  } finally {
    client.dispose();
  }
};
document.title = 'ready';
