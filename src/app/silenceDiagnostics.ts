import { setDebugPrint, silentPrint } from '../core/diagnostics/debugPrint';

const drop = (): void => {};

/** Replaces both print functions (the core's debugPrint, and console.log/debug) with drop-all ones. */
export function silenceDiagnostics(target: Pick<Console, 'log' | 'debug'> = console): void {
  setDebugPrint(silentPrint);
  target.log = drop;
  target.debug = drop;
}
