import type { Route } from '../../ui/navigation/Route';
import { BackupTransferScreen } from './BackupTransferScreen';

export const TRANSFER_ROUTE = '/transfer';

/** The transfer screen, to send this device's backup (true) or to receive one (false). */
export function transferRoute(send: boolean): Route {
  return { name: TRANSFER_ROUTE, build: () => <BackupTransferScreen send={send} /> };
}
