import type { PlatformChannels } from '../../platform/Platform';

const CHANNEL = 'belmora/system';

/** The native side's "belmora/system" channel. */
export const SystemBridge = {
  /**
   * Asks the native side to open an address in another application. True only when it says it
   * did; false for any other answer and for every failure (no handler, a platform error).
   */
  async openUrl(channels: PlatformChannels, url: string): Promise<boolean> {
    try {
      return (await channels.invoke(CHANNEL, 'openUrl', { url })) === true;
    } catch {
      return false;
    }
  },
};
