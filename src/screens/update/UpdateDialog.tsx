/*
 * Renders the update dialog from its controller's state. The current step selects the texts, the
 * body and the buttons; a button calls the controller, whose next state draws the dialog again.
 * The controller lives as long as the mounted dialog and closes the route with the result.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdate } from '../../core/update/AppUpdate';
import { wholePercent } from '../../core/update/updateProgress';
import { AppDialog } from '../../ui/dialogs/AppDialog';
import { AppDialogButton } from '../../ui/dialogs/AppDialogButton';
import { useRoute } from '../../ui/navigation/Navigator';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { UpdateDialogController, type UpdateDialogService, type UpdateDialogState } from './UpdateDialogController';
import { updateDialogTexts } from './updateTexts';

/**
 * Equal-width digits keep the label from shifting as the percentage changes.
 */
const percentStyle = { ...AppTheme.body(14, { fontWeight: 600, color: AppColors.textSecondary }), fontVariantNumeric: 'tabular-nums' } as const;

/**
 * Progress is a fraction: 0.5 draws a bar 50% wide. The bar uses the exact value, while the label
 * and the accessible value share the whole percentage.
 */
function DownloadProgress({ progress }: { progress: number }) {
  return (
    <div data-update-progress="">
      <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={wholePercent(progress)} style={{ height: 6, borderRadius: 3, background: AppColors.surfaceHighest, overflow: 'hidden' }}>
        <div style={{ height: '100%', width: `${progress * 100}%`, borderRadius: 3, background: AppColors.accent }} />
      </div>
      <p style={{ ...percentStyle, margin: '10px 0 0' }} data-update-percent="">{`${wholePercent(progress)} %`}</p>
    </div>
  );
}

function actions(state: UpdateDialogState, controller: UpdateDialogController): ReactNode[] {
  const button = (label: string, onPressed: () => void, primary: boolean) => (
    // Keyed by step, so that each step's buttons are new and its first one takes focus.
    <AppDialogButton key={`${state.step}-${label}`} label={label} onPressed={onPressed} primary={primary} destructive={false} autofocus={primary} />
  );
  const later = () => controller.dismiss();
  switch (state.step) {
    case 'offer':
      return [button('Plus tard', later, false), button('Installer', () => void controller.download(), true)];
    case 'downloading':
      // Built directly because the helper gives focus only to primary buttons, and this lone
      // secondary one needs it.
      return [<AppDialogButton key="downloading-cancel" label="Annuler" onPressed={later} primary={false} destructive={false} autofocus />];
    case 'permission':
      // The settings button is dropped when the settings cannot be opened. Retrying here repeats
      // the install step, whereas retrying after a failure starts the download again.
      return [
        button('Plus tard', later, false),
        ...(state.settingsUnavailable ? [] : [button('Ouvrir les réglages', () => void controller.openInstallSettings(), false)]),
        button('Réessayer', () => void controller.install(), true),
      ];
    case 'failed':
      return [button('Fermer', later, false), button('Réessayer', () => void controller.download(), true)];
  }
}

/** The update dialog: offer, download, permission and failure, closing with whether the package reached the installer. */
export function UpdateDialog({ update, service }: { update: AppUpdate; service: UpdateDialogService }) {
  const route = useRoute();
  // The initializer runs on mount only, so a later change of the update or service props does not
  // reach the controller.
  const [controller] = useState(() => new UpdateDialogController(update, service, (installed) => route.close(installed)));
  useEffect(() => () => controller.dispose(), [controller]);
  // Both methods are passed unbound, so they must not depend on the caller's this, and the
  // snapshot must keep its identity until the state changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { title, message } = updateDialogTexts(update, state);
  return (
    <div data-update-step={state.step} style={{ display: 'contents' }}>
      <AppDialog
        title={title}
        message={message}
        maxWidth={440}
        content={state.step === 'downloading' ? <DownloadProgress progress={state.progress} /> : undefined}
        actions={actions(state, controller)}
      />
    </div>
  );
}
