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
  const quoted = (text: string): string => `«\u00a0${text}\u00a0»`;
  return (
    `Le fichier ${quoted(repair.fileName)} était endommagé. Tout ce qui pouvait encore être lu a été gardé, ` +
    `et une copie du fichier d'origine se trouve à côté de lui, dans le dossier des données de Belmora\u00a0: ${quoted(repair.copyName)}.`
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

const MOVED = Symbol('moved');

/**
 * Tells the user, once each, of the box files the store repaired on opening (now or later). A
 * notice that a route pushed by the program covers (the dashboard opened at start) comes back on
 * top until it is read.
 */
export function BoxRepairNotice() {
  const navigator = useNavigator();
  useEffect(() => {
    if (!hasBoxStore()) return undefined;
    const store = boxStore();
    let showing = Promise.resolve();
    const showOne = async (repair: BoxRepair): Promise<void> => {
      for (;;) {
        const shown = showAppDialog<unknown>(navigator, () => <RepairDialog repair={repair} />, { barrierDismissible: false });
        const id = navigator.entries().at(-1)?.id;
        const stayOnTop = navigator.subscribe(() => {
          const entries = navigator.entries();
          if (entries.at(-1)?.id !== id && entries.some((entry) => entry.id === id)) navigator.remove(id!, MOVED);
        });
        const result = await shown;
        stayOnTop();
        if (result !== MOVED) return;
      }
    };
    const showPending = (): void => {
      for (const repair of store.takeRepairs()) showing = showing.then(() => showOne(repair));
    };
    const stopListening = store.onRepair(showPending);
    showPending();
    // Notices taken stay on their way even when this view is mounted again (StrictMode).
    return stopListening;
  }, [navigator]);
  return null;
}
