// A test page that exposes the real BridgePlatform (and the Platform module) to Playwright.
import * as PlatformModule from '../../../../src/platform/Platform';
import { BridgePlatform } from '../../../../src/platform/web/BridgePlatform';

const platform = await BridgePlatform.connect({
  createWorker: () => new Worker(new URL('./bridgeTestWorker.ts', import.meta.url), { type: 'module' }),
});
Object.assign(window, { __belmora: { platform, Platform: PlatformModule } });
document.title = 'ready';
