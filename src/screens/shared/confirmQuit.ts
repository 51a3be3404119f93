import { showAppConfirm } from '../../ui/dialogs/showAppConfirm';
import type { NavigatorController } from '../../ui/navigation/NavigatorController';

// Back at the root of a dashboard tab asks this before the application closes.

export const QUIT_TITLE = "Quitter l'application";
export const QUIT_MESSAGE = "Voulez-vous vraiment quitter l'application ?";
export const QUIT_LABEL = 'Quitter';

/** Asks whether to quit the application; true on "Quitter". */
export function confirmQuit(navigator: NavigatorController): Promise<boolean> {
  return showAppConfirm(navigator, { title: QUIT_TITLE, message: QUIT_MESSAGE, confirmLabel: QUIT_LABEL, destructive: true });
}
