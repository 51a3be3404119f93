import type { BoxStore } from '../database/BoxStore';
import { initBoxStore } from '../database/currentBoxStore';
import { provider } from '../state/Provider';

/** The store whose boxes the container's services read and write: the process's. */
export const boxStoreProvider = provider<BoxStore>(() => initBoxStore(), { name: 'boxStoreProvider' });
