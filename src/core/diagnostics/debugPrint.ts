// Diagnostic lines of the core. Start-up replaces the printer with one that drops everything;
// tests may capture it. Never pass a password or an address that carries one.

export type PrintFunction = (line: string) => void;

const consolePrint: PrintFunction = (line) => console.log(line);

let printer: PrintFunction = consolePrint;

export function debugPrint(line: string): void {
  printer(line);
}

/** Replaces the printer; gives the previous one so that a caller can put it back. */
export function setDebugPrint(next: PrintFunction): PrintFunction {
  const previous = printer;
  printer = next;
  return previous;
}

/** Drops every line. */
export const silentPrint: PrintFunction = () => undefined;
