import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTRACT_WORKER_REGISTRY, contractChannelHandlers, describePlatformContract } from '../test/contracts/platformContract';
import { NodePlatform } from '../src/platform/node/NodePlatform';
import { AppCacheManager } from './AppCacheManager';
import { BelmoraHost } from './BelmoraHost';
import { connectNodeBridge } from './connectNodeBridge';

// The page's platform, driven from Node over a real host and a real WebSocket. Node has no Web
// Workers, so jobs run on the host's own workers (the page's are covered end to end).
describePlatformContract('BridgePlatform', async () => {
  const base = await mkdtemp(join(tmpdir(), 'belmora-bridge-contract-'));
  const documentsDir = join(base, 'data');
  const temporaryDir = join(base, 'temp');
  const platform = new NodePlatform({
    documentsDir,
    temporaryDir,
    keyDir: join(base, 'keys'),
    channelHandlers: contractChannelHandlers(),
    workerRegistry: CONTRACT_WORKER_REGISTRY,
  });
  const imageCache = new AppCacheManager({ temporaryDir, http: platform.http, clock: platform.clock });
  const host = await BelmoraHost.start({ platform, imageCache, distDir: join(base, 'dist'), port: 0 });
  const page = await connectNodeBridge({ origin: host.origin, secret: host.secret, workers: platform.workers });
  return {
    platform: page,
    documentsDir,
    temporaryDir,
    teardown: async () => {
      page.close();
      await host.close();
      await rm(base, { recursive: true, force: true });
    },
  };
});
