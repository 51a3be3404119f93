import { hasPlatform, platform } from '../../platform/currentPlatform';
import type { Clock } from '../../platform/Platform';
import { SystemClock } from '../../platform/SystemClock';

const systemClock = new SystemClock();

/** The platform's clock (fake in tests), or the system's where no platform is set (the gallery's fixtures). */
export function uiClock(): Clock {
  return hasPlatform() ? platform().clock : systemClock;
}
