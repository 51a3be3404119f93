import { futureProvider } from '../state/Provider';
import { platformProvider } from '../platformAccess/platformProvider';

/** The installed application's version as the platform reports it, read once per run. */
export const appVersionProvider = futureProvider((ref) => ref.watch(platformProvider).device.appVersion(), {
  name: 'appVersionProvider',
});
