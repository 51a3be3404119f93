import { PlatformError } from '../Platform';
import type { ChannelMethodHandler } from './NodeChannels';

/**
 * "belmora/update" where no system installer can take a package (this host is no Android
 * device): installing is never allowed, there is no page to allow it, and "install" fails.
 */
export function updateChannelHandlers(): Record<string, ChannelMethodHandler> {
  return {
    canInstall: async () => false,
    openInstallSettings: async () => false,
    install: async () => {
      throw new PlatformError('unavailable', 'Aucun installateur de paquets sur cet appareil');
    },
  };
}
