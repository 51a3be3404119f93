import type { Listenable } from '../../core/state/Provider';
import type { AppUpdate } from '../../core/update/AppUpdate';
import { appUpdateServiceProvider } from '../../core/update/appUpdateServiceProvider';
import { showAppDialog } from '../../ui/dialogs/showAppDialog';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';
import { UpdateDialog } from './UpdateDialog';

/** Shows the update dialog (a tap outside does not close it); true when the package was handed to the installer. */
export async function showAppUpdateDialog(
  navigator: NavigatorController,
  read: <T>(listenable: Listenable<T>) => T,
  update: AppUpdate,
): Promise<boolean> {
  const service = read(appUpdateServiceProvider);
  const answer = await showAppDialog<boolean>(navigator, () => <UpdateDialog update={update} service={service} />, { barrierDismissible: false });
  return answer === true;
}
