import { NodePlatform } from '../src/platform/node/NodePlatform';
import { openUrlHandler, type UrlOpener } from '../src/platform/node/openUrlHandler';
import { updateChannelHandlers } from '../src/platform/node/updateChannelHandlers';
import type { HostOptions } from './HostOptions';

/**
 * The host's NodePlatform over the folders of the command line, serving the native channels
 * "belmora/system" ("openUrl") and "belmora/update" (which answers that nothing can be installed here).
 */
export function createHostPlatform(options: Pick<HostOptions, 'dataDir' | 'tempDir' | 'keyDir' | 'features'> & Partial<Pick<HostOptions, 'lanAddress'>>, opener?: UrlOpener): NodePlatform {
  return new NodePlatform({
    documentsDir: options.dataDir,
    temporaryDir: options.tempDir,
    keyDir: options.keyDir,
    systemFeatures: options.features,
    lanAddress: options.lanAddress ?? null,
    channelHandlers: { 'belmora/system': { openUrl: openUrlHandler(opener) }, 'belmora/update': updateChannelHandlers() },
  });
}
