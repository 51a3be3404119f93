import { AppDialogTile } from '../../ui/dialogs/AppDialogTile';
import { AppIcon } from '../../ui/icons/AppIcon';
import { useRoute } from '../../ui/navigation/Navigator';

/** What the options sheet of a playlist gives back. */
export type PlaylistOption = 'edit' | 'delete';

/** The options sheet's content: "Modifier" (focused first) above "Supprimer". */
export function PlaylistOptions() {
  const route = useRoute();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppDialogTile icon={<AppIcon name="edit" size={22} />} label="Modifier" dimValue={false} destructive={false} autofocus onTap={() => route.close('edit')} />
      <AppDialogTile icon={<AppIcon name="delete" size={22} />} label="Supprimer" dimValue={false} destructive autofocus={false} onTap={() => route.close('delete')} />
    </div>
  );
}
