/*
 * Waits for the shell to refuse a close and answers with a one-button dialog pushed on the
 * navigator. The component draws nothing itself; its effect subscribes while it is mounted and
 * hands back what the shell returned as the cleanup.
 */
import { useEffect } from 'react';
import { platformProvider } from '../../core/platformAccess/platformProvider';
import { AppDialog } from '../dialogs/AppDialog';
import { AppDialogButton } from '../dialogs/AppDialogButton';
import { showAppDialog } from '../dialogs/showAppDialog';
import { useNavigator, useRoute } from '../navigation/Navigator';
import { useWatch } from '../state/useWatch';

export const CLOSE_REFUSED_TITLE = "Quitter l'application";
export const CLOSE_REFUSED_MESSAGE = 'Belmora se ferme avec son onglet : ferme cet onglet pour quitter.';

function CloseRefusedDialog() {
  const route = useRoute();
  return (
    <AppDialog
      title={CLOSE_REFUSED_TITLE}
      message={CLOSE_REFUSED_MESSAGE}
      actions={[<AppDialogButton key="ok" label="OK" onPressed={() => route.close()} primary destructive={false} autofocus />]}
    />
  );
}

/** Says how to quit when the window refused to close (Belmora in a browser tab). */
export function CloseRefusedNotice() {
  const navigator = useNavigator();
  const shell = useWatch(platformProvider).shell;
  useEffect(() => {
    // A plain closure variable, as nothing rendered depends on it. Refusals that arrive while the
    // dialog is open are dropped: three quick attempts give one dialog, not three stacked ones.
    let showing = false;
    return shell.onCloseRefused(() => {
      if (showing) return;
      showing = true;
      // `finally` lowers the flag however the promise ends, so a later refusal shows the dialog
      // again.
      void showAppDialog<unknown>(navigator, () => <CloseRefusedDialog />).finally(() => {
        showing = false;
      });
    });
  }, [navigator, shell]);
  return null;
}
