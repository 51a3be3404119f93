// The benchmark's page: the catalogue core as the app runs it, on the page's bridge to the real
// host, with the app's own job workers; the Node side calls the measures through `__core`.
import { createJobWorker } from '../../src/app/createJobWorker';
import { silenceDiagnostics } from '../../src/app/silenceDiagnostics';
import { setPlatform } from '../../src/platform/currentPlatform';
import { BridgePlatform } from '../../src/platform/web/BridgePlatform';
import { bareGuideRead, measureCopyRead, measureGuide, measureIndex, type Login } from '../core/measureCatalog';
import { measureSearch } from '../core/measureSearch';

export interface CorePage {
  search: typeof measureSearch;
  copy(login: Login, films: number): ReturnType<typeof measureCopyRead>;
  index(url: string, path: string, films: number): ReturnType<typeof measureIndex>;
  guideBare(url: string): Promise<number>;
  guide(url: string, folder: string): ReturnType<typeof measureGuide>;
}

declare global {
  interface Window {
    __core: CorePage;
  }
}

silenceDiagnostics();
const platform = await BridgePlatform.connect({ createWorker: createJobWorker });
setPlatform(platform);

window.__core = {
  search: measureSearch,
  copy: (login, films) => measureCopyRead(platform, login, films, (globalThis as { gc?: () => void }).gc),
  index: (url, path, films) => measureIndex(platform, url, path, films, (globalThis as { gc?: () => void }).gc),
  guideBare: (url) => bareGuideRead(platform, url),
  // The heap is read from outside (a page's own reading is not live).
  guide: (url, folder) => measureGuide(platform, url, folder, null),
};
document.title = 'ready';
