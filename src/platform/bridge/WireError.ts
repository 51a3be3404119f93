import { PlatformError, type PlatformErrorCode } from '../Platform';

/** A PlatformError as it crosses the bridge. */
export interface WireError {
  code: PlatformErrorCode;
  message: string;
  status?: number;
}

const CODES: ReadonlySet<string> = new Set<PlatformErrorCode>([
  'path', 'notFound', 'exists', 'locked', 'io', 'timeout', 'aborted', 'status', 'network', 'tooLarge',
  'protocol', 'key', 'missingHandler', 'badArgument', 'unavailable',
]);

/**
 * Any other error becomes an 'io' failure with its message, unless that message holds an address
 * (which may carry a password): then only the error's kind crosses.
 */
export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError) {
    const wire: WireError = { code: error.code, message: error.message };
    if (error.status !== undefined) wire.status = error.status;
    return wire;
  }
  if (error instanceof Error && typeof error.message === 'string' && error.message !== '' && !error.message.includes('://')) {
    return { code: 'io', message: error.message.slice(0, 2000) };
  }
  const name = error instanceof Error ? error.name : typeof error;
  return { code: 'io', message: `Unexpected failure (${name})` };
}

export function fromWireError(value: unknown): PlatformError {
  const wire = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof WireError, unknown>>;
  const code = typeof wire.code === 'string' && CODES.has(wire.code) ? (wire.code as PlatformErrorCode) : 'io';
  const message = typeof wire.message === 'string' ? wire.message : 'Failure';
  const status = typeof wire.status === 'number' ? wire.status : undefined;
  return new PlatformError(code, message, status === undefined ? undefined : { status });
}
