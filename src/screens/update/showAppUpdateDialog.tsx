import type { Listenable } from '../../core/state/Provider';
import type { AppUpdate } from '../../core/update/AppUpdate';
import { appUpdateServiceProvider } from '../../core/update/appUpdateServiceProvider';
import { appDialogRoute } from '../../ui/dialogs/showAppDialog';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import type { Route } from '../../ui/navigation/Route';
import { UpdateDialog } from './UpdateDialog';
import type { UpdateDialogService } from './UpdateDialogController';

/** The update dialog's route (a tap outside does not close it); it gives true when the package was handed to the installer. */
export function updateDialogRoute(update: AppUpdate, service: UpdateDialogService): Route<boolean> {
  return appDialogRoute<boolean>(() => <UpdateDialog update={update} service={service} />, { barrierDismissible: false });
}

/** Shows the update dialog; true when the package was handed to the installer. */
export async function showAppUpdateDialog(
  navigator: NavigatorController,
  read: <T>(listenable: Listenable<T>) => T,
  update: AppUpdate,
): Promise<boolean> {
  const answer = await navigator.push(updateDialogRoute(update, read(appUpdateServiceProvider)));
  return answer === true;
}
