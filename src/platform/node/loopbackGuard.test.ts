/*
 * Checks which hosts count as loopback and that the guard refuses others only while its
 * environment variable is '1'. The tests change the real `process.env`, so its value is saved
 * first and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isPlatformError } from '../Platform';
import { checkOutboundHost, isLoopbackHost, LOOPBACK_ONLY_ENV } from './loopbackGuard';

describe('the loopback guard of test runs', () => {
  const saved = process.env[LOOPBACK_ONLY_ENV];
  afterEach(() => {
    // Assigning undefined to `process.env` would store the string 'undefined', so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env[LOOPBACK_ONLY_ENV];
    else process.env[LOOPBACK_ONLY_ENV] = saved;
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['10.0.0.1', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['dns.google', false],
    ['localhost.example', false],
  ])('%s is on loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses other hosts only while the test runs hold connections to loopback', () => {
    process.env[LOOPBACK_ONLY_ENV] = '1';
    expect(() => checkOutboundHost('127.0.0.1')).not.toThrow();
    let caught: unknown = null;
    try {
      checkOutboundHost('dns.google');
    } catch (error) {
      caught = error;
    }
    expect(isPlatformError(caught, 'network')).toBe(true);
    delete process.env[LOOPBACK_ONLY_ENV];
    // Only the check runs; no connection is made to the named host.
    expect(() => checkOutboundHost('dns.google')).not.toThrow();
  });
});
