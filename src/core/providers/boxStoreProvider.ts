import type { BoxStore } from '../database/BoxStore';
import { initBoxStore } from '../database/currentBoxStore';
import { provider } from '../state/Provider';
import { platformProvider } from '../platformAccess/platformProvider';

/** The store whose boxes the container's services read and write: the process's, on the container's platform. */
export const boxStoreProvider = provider<BoxStore>((ref) => initBoxStore(ref.watch(platformProvider).files), { name: 'boxStoreProvider' });
