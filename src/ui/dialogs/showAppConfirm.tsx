import { useRoute } from '../navigation/Navigator';
import type { NavigatorController } from '../navigation/NavigatorController';
import { AppDialog } from './AppDialog';
import { AppDialogButton } from './AppDialogButton';
import { showAppDialog } from './showAppDialog';

export interface ShowAppConfirmOptions {
  confirmLabel: string;
  message: string;
  title: string;
  /** The confirm button in red instead of the primary colour (default false). */
  destructive?: boolean;
}

function ConfirmDialog({ confirmLabel, message, title, destructive }: Required<ShowAppConfirmOptions>) {
  const route = useRoute();
  return (
    <AppDialog
      title={title}
      message={message}
      maxWidth={440}
      actions={[
        <AppDialogButton key="cancel" label="Annuler" onPressed={() => route.close(false)} primary={false} destructive={false} autofocus />,
        <AppDialogButton key="confirm" label={confirmLabel} onPressed={() => route.close(true)} primary={!destructive} destructive={destructive} autofocus={false} />,
      ]}
    />
  );
}

/**
 * Asks a yes-or-no question. Focus starts on "Annuler", so OK pressed at once answers no; a
 * dismissal (Back, a tap outside) answers no as well.
 */
export async function showAppConfirm(navigator: NavigatorController, options: ShowAppConfirmOptions): Promise<boolean> {
  const { confirmLabel, message, title, destructive = false } = options;
  const answer = await showAppDialog<boolean>(navigator, () => (
    <ConfirmDialog confirmLabel={confirmLabel} message={message} title={title} destructive={destructive} />
  ));
  return answer === true;
}
