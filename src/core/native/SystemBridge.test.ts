import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/Platform';
import type { ChannelHandlers } from '../../platform/node/NodeChannels';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { SystemBridge } from './SystemBridge';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a teardown does not run again
  // after a later test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function withChannels(channelHandlers: ChannelHandlers): Promise<NodePlatform> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'belmora-bridge-'));
  const platform = new NodePlatform({
    documentsDir: path.join(base, 'documents'),
    temporaryDir: path.join(base, 'temporary'),
    keyDir: path.join(base, 'keys'),
    lanAddress: null,
    channelHandlers,
  });
  cleanups.push(async () => {
    await platform.dispose();
    await rm(base, { recursive: true, force: true });
  });
  return platform;
}

describe('SystemBridge.openUrl', () => {
  it('sends the address under "url" and gives the native answer', async () => {
    const asked: unknown[] = [];
    const platform = await withChannels({ 'belmora/system': { openUrl: async (args) => { asked.push(args); return true; } } });
    await expect(SystemBridge.openUrl(platform.channels, 'https://video.example/watch?v=abc')).resolves.toBe(true);
    expect(asked).toEqual([{ url: 'https://video.example/watch?v=abc' }]);
  });

  it.each<[string, ChannelHandlers]>([
    ['no native handler', {}],
    ['a null answer', { 'belmora/system': { openUrl: async () => null } }],
    ['a false answer', { 'belmora/system': { openUrl: async () => false } }],
    ['a platform error', { 'belmora/system': { openUrl: async () => { throw new PlatformError('unavailable', 'non'); } } }],
  ])('gives false for %s', async (_case, handlers) => {
    const platform = await withChannels(handlers);
    await expect(SystemBridge.openUrl(platform.channels, 'https://video.example/watch?v=abc')).resolves.toBe(false);
  });
});
