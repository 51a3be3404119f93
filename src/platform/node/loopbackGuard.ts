import { isIP } from 'node:net';
import { PlatformError } from '../Platform';

// Test runs never leave the machine: with BELMORA_LOOPBACK_ONLY=1 in the environment (set by the
// test configuration and inherited by hosts and workers), every outbound connection of the Node
// side to a host that is not on loopback is refused before it is made.
export const LOOPBACK_ONLY_ENV = 'BELMORA_LOOPBACK_ONLY';

export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || bare === '0:0:0:0:0:0:0:1';
}

/** Throws when outbound connections are held to loopback and `host` is not on it. */
export function checkOutboundHost(host: string): void {
  if (process.env[LOOPBACK_ONLY_ENV] !== '1' || isLoopbackHost(host)) return;
  throw new PlatformError('network', 'Connexion hors de la machine refusée pendant les tests');
}
