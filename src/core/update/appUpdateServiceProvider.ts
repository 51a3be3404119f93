import { platformProvider } from '../platformAccess/platformProvider';
import { provider } from '../state/Provider';
import { AppUpdateService } from './AppUpdateService';

/** The one update service of the run, with its own HTTP client. */
export const appUpdateServiceProvider = provider(
  (ref) => {
    const service = new AppUpdateService({ platform: ref.watch(platformProvider) });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'appUpdateServiceProvider' },
);
