// A focus move timed in the page: from an arrow's key-down to the commit that moves the focus
// marker, and to the forced style and layout that follow it.
import type { Page } from '@playwright/test';

export interface FocusMoveProbe {
  eventAt: number | null;
  commitAt: number | null;
  layoutAt: number | null;
}

/** One move's times after its key-down. */
export interface FocusMove {
  commit: number;
  layout: number;
}

declare global {
  interface Window {
    __focusMove: FocusMoveProbe;
  }
}

/** Runs in the page before its scripts (`page.addInitScript`). No named inner functions: the page has no helper for the names the bundler keeps. */
export function installFocusMoveProbe(): void {
  const probe: FocusMoveProbe = { eventAt: null, commitAt: null, layoutAt: null };
  window.__focusMove = probe;
  window.addEventListener(
    'keydown',
    (event) => {
      probe.eventAt = event.timeStamp;
      probe.commitAt = null;
      probe.layoutAt = null;
    },
    true,
  );
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      if (probe.eventAt === null) return;
      probe.commitAt = performance.now();
      document.querySelector('[data-focused]')?.getBoundingClientRect();
      void document.body.offsetHeight;
      probe.layoutAt = performance.now();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-focused'] });
  });
}

/** Presses `keys` in turn `count` times, each from a quiet page (the previous scroll animation over). */
export async function timeFocusMoves(page: Page, keys: string[], count: number): Promise<FocusMove[]> {
  const out: FocusMove[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.waitForTimeout(250);
    await page.evaluate(() => {
      window.__focusMove.eventAt = null;
    });
    await page.keyboard.press(keys[i % keys.length]!);
    await page.waitForTimeout(50);
    const probe = await page.evaluate(() => window.__focusMove);
    if (probe.eventAt === null || probe.commitAt === null || probe.layoutAt === null) throw new Error(`${keys[i % keys.length]!} moved no focus (move ${i + 1})`);
    out.push({ commit: probe.commitAt - probe.eventAt, layout: probe.layoutAt - probe.eventAt });
  }
  return out;
}
