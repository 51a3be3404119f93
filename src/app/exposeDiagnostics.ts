/*
 * Puts a frozen object on a window; its two getters compute their value at each read, so a test
 * sees the current log and window size.
 */
import { FormFactor, FormFactors } from '../ui/layout/FormFactors';
import { PerfLog } from '../core/diagnostics/PerfLog';

/** What end-to-end tests read from the page; read-only. */
export interface BelmoraDiagnostics {
  readonly perfLog: ReadonlyArray<{ label: string; duration: number; detail: string }>;
  readonly formFactor: keyof typeof FormFactor;
}

declare global {
  interface Window {
    __belmora?: BelmoraDiagnostics;
  }
}

export function exposeDiagnostics(target: Window): void {
  const diagnostics: BelmoraDiagnostics = Object.freeze({
    get perfLog() {
      return [...PerfLog.entries.value].map(([label, entry]) => ({ label, duration: entry.duration, detail: entry.detail }));
    },
    get formFactor() {
      return FormFactor[FormFactors.of({ width: target.innerWidth, height: target.innerHeight })] as keyof typeof FormFactor;
    },
  });
  // Neither writable nor configurable: assigning to it throws in module code, and so does a second
  // call on the same window.
  Object.defineProperty(target, '__belmora', { value: diagnostics, configurable: false, writable: false });
}
