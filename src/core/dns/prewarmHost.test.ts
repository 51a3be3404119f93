import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/FakeClock';
import type { Platform, SocketConnectOptions } from '../../platform/Platform';
import { PlatformError } from '../../platform/Platform';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { prewarmHost } from './prewarmHost';

/** A platform whose sockets only record what they were asked (no connection leaves the test). */
function recordingPlatform(outcome: 'open' | 'refuse' = 'open') {
  const clock = new FakeClock();
  const connects: SocketConnectOptions[] = [];
  let closed = 0;
  const platform = {
    clock,
    sockets: {
      connect: async (options: SocketConnectOptions) => {
        connects.push(options);
        if (outcome === 'refuse') throw new PlatformError('network', 'Connexion impossible');
        return { remoteAddress: '203.0.113.7', close: () => void closed++ };
      },
    },
  } as unknown as Platform;
  const lookups: string[] = [];
  const resolve = async (host: string) => {
    lookups.push(host);
    return '203.0.113.7';
  };
  return { platform, clock, connects, lookups, resolve, closed: () => closed };
}

describe('prewarmHost', () => {
  it.each(['panel', 'panel:8080', '', 'http://', 'file:///etc/hosts'])('does nothing for the address "%s"', async (address) => {
    const r = recordingPlatform();
    await prewarmHost(address, { platform: r.platform, resolve: r.resolve });
    expect(r.lookups).toEqual([]);
    expect(r.connects).toEqual([]);
  });

  it.each([
    ['http://panel.example:8080', 8080, false],
    ['http://panel.example', 80, false],
    ['https://panel.example', 443, true],
    ['https://panel.example:8443/path/', 8443, true],
    ['rtmp://panel.example', 80, false],
  ])('looks up %s and opens one connection to port %i (TLS %s), closed at once', async (address, port, tls) => {
    const r = recordingPlatform();
    await prewarmHost(address, { platform: r.platform, resolve: r.resolve });
    expect(r.lookups).toEqual(['panel.example']);
    expect(r.connects).toEqual([{ host: 'panel.example', port, tls, timeoutMs: 1200 }]);
    expect(r.closed()).toBe(1);
  });

  it('connects to an address without looking it up', async () => {
    const r = recordingPlatform();
    await prewarmHost('http://[::1]:8080', { platform: r.platform, resolve: r.resolve });
    await prewarmHost('http://127.0.0.1:8080', { platform: r.platform, resolve: r.resolve });
    expect(r.lookups).toEqual([]);
    expect(r.connects.map((c) => c.host)).toEqual(['::1', '127.0.0.1']);
  });

  it('waits at most 3 s for a lookup that does not answer', async () => {
    const r = recordingPlatform();
    let done = false;
    const warming = prewarmHost('http://panel.example', { platform: r.platform, resolve: () => new Promise(() => undefined) }).then(() => {
      done = true;
    });
    await r.clock.advanceAsync(2999);
    expect(done).toBe(false);
    expect(r.connects).toEqual([]);
    await r.clock.advanceAsync(1);
    await warming;
    expect(r.connects).toHaveLength(1);
  });

  it('ignores a failed lookup and a refused connection', async () => {
    const r = recordingPlatform('refuse');
    await expect(
      prewarmHost('https://panel.example', { platform: r.platform, resolve: () => Promise.reject(new Error('no')) }),
    ).resolves.toBeUndefined();
    expect(r.connects).toHaveLength(1);
  });

  describe('over loopback', () => {
    let server: Server | undefined;
    let platform: NodePlatform | undefined;
    let base = '';
    afterEach(async () => {
      await platform?.dispose();
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
      if (base) await rm(base, { recursive: true, force: true });
    });

    it('opens a real connection to the panel port and closes it', async () => {
      const sockets: Socket[] = [];
      const closedSockets: Socket[] = [];
      server = createServer((socket) => {
        sockets.push(socket);
        socket.on('close', () => closedSockets.push(socket));
      });
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      base = await mkdtemp(path.join(os.tmpdir(), 'belmora-prewarm-'));
      platform = new NodePlatform({
        documentsDir: path.join(base, 'd'),
        temporaryDir: path.join(base, 't'),
        keyDir: path.join(base, 'k'),
        lanAddress: null,
      });
      const port = (server.address() as AddressInfo).port;
      await prewarmHost(`http://127.0.0.1:${port}`, { platform, resolve: () => Promise.reject(new Error('no lookup expected')) });
      await expect.poll(() => closedSockets.length).toBe(1);
      expect(sockets).toHaveLength(1);
    });
  });
});
