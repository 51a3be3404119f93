import { NodePlatform } from '../src/platform/node/NodePlatform';
import { openUrlHandler, type UrlOpener } from '../src/platform/node/openUrlHandler';
import type { HostOptions } from './HostOptions';

/**
 * The host's NodePlatform over the folders of the command line. Of the native channels only
 * "belmora/system" "openUrl" is served; "belmora/update" has no handler yet.
 */
export function createHostPlatform(options: Pick<HostOptions, 'dataDir' | 'tempDir' | 'keyDir' | 'features'> & Partial<Pick<HostOptions, 'lanAddress'>>, opener?: UrlOpener): NodePlatform {
  return new NodePlatform({
    documentsDir: options.dataDir,
    temporaryDir: options.tempDir,
    keyDir: options.keyDir,
    systemFeatures: options.features,
    lanAddress: options.lanAddress ?? null,
    channelHandlers: { 'belmora/system': { openUrl: openUrlHandler(opener) } },
  });
}
