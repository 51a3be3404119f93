import { appVersionProvider } from '../providers/appVersionProvider';
import { futureProvider } from '../state/Provider';
import type { AppUpdate } from './AppUpdate';
import { appUpdateServiceProvider } from './appUpdateServiceProvider';

/** The available update, or null; checked once per run unless invalidated. */
export const appUpdateProvider = futureProvider<AppUpdate | null>(
  async (ref) => {
    const service = ref.watch(appUpdateServiceProvider);
    return service.check(await ref.watch(appVersionProvider.future));
  },
  { name: 'appUpdateProvider' },
);
