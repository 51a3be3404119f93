import { useEffect } from 'react';
import type { BoxRepair } from '../../core/database/Box';
import { boxStore, hasBoxStore } from '../../core/database/currentBoxStore';
import { AppDialog } from '../dialogs/AppDialog';
import { AppDialogButton } from '../dialogs/AppDialogButton';
import { showAppDialog } from '../dialogs/showAppDialog';
import { useNavigator, useRoute } from '../navigation/Navigator';

export const BOX_REPAIR_TITLE = 'Données réparées';

/** The French notice of one repaired box file. */
export function boxRepairMessage(repair: BoxRepair): string {
  return (
    `Le fichier « ${repair.fileName} » était endommagé. Tout ce qui pouvait encore être lu a été gardé, ` +
    `et une copie du fichier d'origine se trouve à côté de lui, dans le dossier des données de Belmora : « ${repair.copyName} ».`
  );
}

function RepairDialog({ repair }: { repair: BoxRepair }) {
  const route = useRoute();
  return (
    <AppDialog
      title={BOX_REPAIR_TITLE}
      message={boxRepairMessage(repair)}
      actions={[<AppDialogButton key="ok" label="OK" onPressed={() => route.close()} primary destructive={false} autofocus />]}
    />
  );
}

/** Tells the user, once each, of the box files the store repaired on opening (now or later). */
export function BoxRepairNotice() {
  const navigator = useNavigator();
  useEffect(() => {
    if (!hasBoxStore()) return undefined;
    const store = boxStore();
    let showing = Promise.resolve();
    const showPending = (): void => {
      for (const repair of store.takeRepairs()) {
        showing = showing.then(async () => {
          await showAppDialog(navigator, () => <RepairDialog repair={repair} />);
        });
      }
    };
    const stop = store.onRepair(showPending);
    showPending();
    return stop;
  }, [navigator]);
  return null;
}
