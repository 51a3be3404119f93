/*
 * Lets Playwright tests call the object that the media test page puts on window.__media. The
 * helpers go through `media`, which sends a function's source and one argument into the page and
 * brings back the result. Engines stay in the page and tests hold only their numeric handles,
 * which a reload makes useless. The page sets its title to "ready" once the object is in place, so
 * wait for that before the first call.
 */
import { expect, type Page } from '@playwright/test';

// Drives the media test page (support/mediaPage) from Playwright: engines by handle.

export interface Logged {
  event: string;
  value: unknown;
  /**
   * Milliseconds since the engine's last open, which also empties the log.
   */
  at: number;
}

export interface EngineState {
  playing: boolean;
  position: number;
  duration: number;
  error: { code: string; status?: number; text: string } | null;
  width: number | null;
  subtitleText: string;
  tracks: { audio: { id: string; language?: string; title?: string }[]; subtitle: { id: string; language?: string }[] };
  track: { audio: string; subtitle: string };
}

/**
 * Kept in step with the page's `api` by hand: the cast from window hides any mismatch from the
 * compiler.
 */
export type MediaApi = {
  create(config?: object, withoutRoute?: boolean): Promise<number>;
  open(handle: number, url: string, headers: Record<string, string>): Promise<void>;
  call(handle: number, method: string, ...args: unknown[]): Promise<void>;
  getProperty(handle: number, name: string): Promise<string | null>;
  state(handle: number): EngineState;
  log(handle: number): Logged[];
  decoded(handle: number): { frames: number; audioBytes: number };
  firstFrameMs(handle: number): number | null;
};

export const PANEL_HEADERS = { 'User-Agent': 'Belmora/1.0' };

/** Runs `run` in the page with the page's media API; `run` must not close over anything. */
export function media<T>(page: Page, run: (api: MediaApi, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const api = (window as unknown as { __media: MediaApi }).__media;
      // A function can't be passed as an evaluate argument, so its text is rebuilt here. The
      // parentheses make it an expression that can be called at once: `return ((api) =>
      // api.create())(api, arg);`.
      return (new Function('api', 'arg', `return (${source})(api, arg);`) as (a: MediaApi, v: unknown) => T)(api, value);
    },
    [run.toString(), arg] as const,
  );
}

export function openIn(page: Page, handle: number, url: string, headers: Record<string, string> = PANEL_HEADERS): Promise<void> {
  return media(page, (api, arg) => {
    // The values come in as one array, since the function can't see the variables around it.
    const [h, u, hd] = arg as [number, string, Record<string, string>];
    return api.open(h, u, hd);
  }, [handle, url, headers]);
}

export async function createAndOpen(page: Page, url: string, headers: Record<string, string> = PANEL_HEADERS): Promise<number> {
  const handle = await media(page, (api) => api.create());
  await openIn(page, handle, url, headers);
  return handle;
}

export function call(page: Page, handle: number, method: string, ...args: unknown[]): Promise<void> {
  return media(page, (api, arg) => {
    const [h, m, rest] = arg as [number, string, unknown[]];
    return api.call(h, m, ...rest);
  }, [handle, method, args]);
}

export function state(page: Page, handle: number): Promise<EngineState> {
  return media(page, (api, h) => api.state(h as number), handle);
}

export function decoded(page: Page, handle: number): Promise<{ frames: number; audioBytes: number }> {
  return media(page, (api, h) => api.decoded(h as number), handle);
}

/** Waits until the position passes `beyondMs`, then checks that the picture plays without error. */
export async function expectPlaying(page: Page, handle: number, beyondMs: number, width = 320): Promise<void> {
  await expect.poll(async () => (await state(page, handle)).position, { timeout: 15_000 }).toBeGreaterThan(beyondMs);
  // One snapshot serves the three checks, so they describe the same moment.
  const now = await state(page, handle);
  expect(now.error).toBeNull();
  expect(now.playing).toBe(true);
  expect(now.width).toBe(width);
}

/** Fails the test on any uncaught error of the page. */
export function collectPageErrors(page: Page): string[] {
  // Hears only errors raised after this call, so attach it before navigating. The returned array
  // keeps filling; the caller asserts that it's empty.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}
