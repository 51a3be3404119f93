// The baseline page of the catalogue screens' benchmark: the page's bridge to the real host, and
// a bare download and JSON.parse of a list through it, as the app's panel reads go.
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';
import { setPlatform } from '../../src/platform/currentPlatform';
import { BridgePlatform } from '../../src/platform/web/BridgePlatform';
import { bareDownloadAndParse } from '../core/measureCatalog';

declare global {
  interface Window {
    __bare: (url: string) => Promise<{ ms: number; count: number }>;
  }
}

silenceDiagnostics();
const platform = await BridgePlatform.connect({ workers: { run: () => Promise.reject(new Error('no workers here')), parallelism: 1 } });
setPlatform(platform);
window.__bare = (url) => bareDownloadAndParse(platform, url);
document.title = 'ready';
