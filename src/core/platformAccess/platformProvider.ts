import type { Platform } from '../../platform/Platform';
import { platform } from '../../platform/currentPlatform';
import { provider } from '../state/Provider';

/**
 * The platform the container's services reach the outside through. Start-up overrides it with
 * the platform it was given; a container without the override reads the process's.
 */
export const platformProvider = provider<Platform>(() => platform(), { name: 'platformProvider' });
