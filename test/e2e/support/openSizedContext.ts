import type { Browser, BrowserContext } from '@playwright/test';
import type { ScreenSize } from './screenSizes';
import { startHost, type RunningHost, type StartHostOptions } from './startHost';

export interface SizedContext {
  host: RunningHost;
  context: BrowserContext;
  /** Closes the context, then stops the host. */
  close(): Promise<void>;
}

/**
 * The host started with `args` (as a television on the television size) and a browser context at
 * that size: touch everywhere but on the television, mobile on the phone.
 */
export async function openSizedContext(browser: Browser, size: ScreenSize, args: string[], prepare?: StartHostOptions['prepare']): Promise<SizedContext> {
  const host = await startHost({ tv: size.name === 'tv', args, ...(prepare === undefined ? {} : { prepare }) });
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    hasTouch: size.name !== 'tv',
    isMobile: size.name === 'phone',
  });
  return {
    host,
    context,
    close: async () => {
      await context.close();
      await host.stop();
    },
  };
}
