import { useEffect, type ReactNode } from 'react';
import { platformProvider } from '../core/platformAccess/platformProvider';
import { ProviderContainer } from '../core/state/ProviderContainer';
import { HiveService } from '../core/database/records/HiveService';
import { FormFactors } from '../ui/layout/FormFactors';
import { PerfLog } from '../core/diagnostics/PerfLog';
import { StartupProfiler } from '../core/diagnostics/StartupProfiler';
import { setPlatform } from '../platform/currentPlatform';
import type { Platform } from '../platform/Platform';
import { BelmoraApp } from './BelmoraApp';
import { ProviderScope } from '../ui/state/ProviderScope';
import { afterNextPaint } from './afterNextPaint';
import { StartupFailure } from './StartupFailure';

export const STARTUP_LABEL = 'Démarrage';

export interface StartOptions {
  platform: Platform;
  /** Shows a tree in the page (the root's `render`). */
  render: (tree: ReactNode) => void;
  /** Runs a callback after the next painted frame (default: two animation frames). */
  afterPaint?: (callback: () => void) => void;
}

/** Calls `onCommitted` once its tree is on screen. */
function FirstFrame({ onCommitted }: { onCommitted: () => void }) {
  useEffect(() => {
    onCommitted();
  }, [onCommitted]);
  return null;
}

/**
 * The start sequence: opens the store and probes for a television together, then shows the
 * root in the root container, and records the start-up time after the first frame. When the
 * store cannot be opened, a French failure screen takes the root's place (the store's files
 * are left as they are) and the failure is rethrown.
 */
export async function start({ platform, render, afterPaint = afterNextPaint }: StartOptions): Promise<void> {
  setPlatform(platform);
  StartupProfiler.start(platform.clock);
  // React binds to the page at the first render; the media engines load with the player.
  const store = HiveService.init(platform.files).finally(() => StartupProfiler.mark('hive_init'));
  const tvProbe = FormFactors.init().finally(() => StartupProfiler.mark('form_factors'));
  const outcomes = await Promise.allSettled([store, tvProbe]);
  const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failure !== undefined) {
    render(<StartupFailure error={failure.reason} />);
    throw failure.reason;
  }

  const beforeFirstFrame = StartupProfiler.elapsed;
  let recorded = false;
  const record = () => {
    // Once, whatever runs the effect below again (a remount, StrictMode).
    if (recorded) return;
    recorded = true;
    PerfLog.record(STARTUP_LABEL, StartupProfiler.elapsed, `dont ${Math.trunc(beforeFirstFrame)} ms avant la première image`);
    void StartupProfiler.reportAll();
  };
  const onCommitted = () => afterPaint(record);
  render(
    <ProviderScope container={new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] })}>
      <FirstFrame onCommitted={onCommitted} />
      <BelmoraApp />
    </ProviderScope>,
  );
}
