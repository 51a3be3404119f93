import { useState } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { NewPlaylist } from '../../core/playlists/PlaylistApiService';
import { AppDialog } from '../../ui/dialogs/AppDialog';
import { AppDialogButton } from '../../ui/dialogs/AppDialogButton';
import { AppDialogTile } from '../../ui/dialogs/AppDialogTile';
import { showAppConfirm } from '../../ui/dialogs/showAppConfirm';
import { showAppTextInput, type AppKeyboardType } from '../../ui/dialogs/showAppTextInput';
import { AppIcon, type AppIconName } from '../../ui/icons/AppIcon';
import { useNavigator, useRoute } from '../../ui/navigation/Navigator';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { SAVE_FAILED_TEXT } from './PlaylistSheet';
import { canSavePlaylist, playlistFieldValue } from './playlistFieldValue';
import { useMounted } from '../../ui/lifecycle/useMounted';

export interface PlaylistEditDialogProps {
  /**
   * Chooses the title and, together with onDelete, whether the delete button exists. The starting
   * texts depend on playlist alone, so the caller has to keep the two in agreement.
   */
  editing: boolean;
  playlist: PlaylistConfig | undefined;
  /** True when the store kept the playlist. */
  onSave: (texts: NewPlaylist) => Promise<boolean>;
  /** Given only when editing. */
  onDelete?: () => Promise<void>;
}

/**
 * Tied to the type being saved, so a row cannot name a text that onSave does not accept.
 */
type Field = keyof NewPlaylist;

interface FieldRow {
  field: Field;
  label: string;
  icon: AppIconName;
  keyboardType: AppKeyboardType;
  /**
   * Hides the value both in the form's row and in the input dialog.
   */
  obscure: boolean;
}

/**
 * Display order of the form; the first row takes the initial focus. The labels also end up in the
 * data-playlist-field attribute, so renaming one changes what lookups by that attribute find.
 */
const ROWS: readonly FieldRow[] = [
  { field: 'name', label: 'Nom', icon: 'label', keyboardType: 'text', obscure: false },
  { field: 'dns', label: 'URL (DNS)', icon: 'link', keyboardType: 'url', obscure: false },
  { field: 'username', label: 'Utilisateur', icon: 'person', keyboardType: 'text', obscure: false },
  { field: 'password', label: 'Mot de passe', icon: 'lock', keyboardType: 'text', obscure: true },
];

const failureStyle = AppTheme.body(14, { color: AppColors.error });

/**
 * The management screen's add/edit form: each value edited in its own input dialog and kept as
 * typed. A save the store did not keep leaves the form open with the failure.
 */
export function PlaylistEditDialog({ editing, playlist, onSave, onDelete }: PlaylistEditDialogProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [texts, setTexts] = useState<NewPlaylist>(() => ({
    name: playlist?.name ?? '',
    dns: playlist?.dns ?? '',
    username: playlist?.username ?? '',
    password: playlist?.password ?? '',
  }));
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMounted();

  const editField = async ({ field, label, keyboardType, obscure }: FieldRow): Promise<void> => {
    const text = await showAppTextInput(navigator, label, { initialValue: texts[field], keyboardType, obscure });
    if (text === undefined || !mounted()) return;
    setTexts((current) => ({ ...current, [field]: text }));
  };

  const save = async (): Promise<void> => {
    setSaving(true);
    setFailed(false);
    const kept = await onSave(texts);
    if (!mounted()) return;
    if (kept) {
      route.close();
      return;
    }
    setSaving(false);
    setFailed(true);
  };

  const remove = async (): Promise<void> => {
    const confirmed = await showAppConfirm(navigator, {
      title: 'Supprimer la playlist ?',
      message: 'Cette playlist sera retirée de l\'application.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!confirmed || onDelete === undefined) return;
    await onDelete();
    if (mounted()) route.close();
  };

  const actions = [
    ...(editing && onDelete !== undefined
      ? [<AppDialogButton key="delete" label="Supprimer" onPressed={() => void remove()} primary={false} destructive autofocus={false} />]
      : []),
    <AppDialogButton key="cancel" label="Annuler" onPressed={() => route.close()} primary={false} destructive={false} autofocus={false} />,
    <AppDialogButton
      key="save"
      label={saving ? 'Enregistrement…' : 'Enregistrer'}
      onPressed={canSavePlaylist(texts.name, texts.dns, saving) ? () => void save() : undefined}
      primary
      destructive={false}
      autofocus={false}
    />,
  ];

  return (
    <AppDialog
      title={editing ? 'Modifier la playlist' : 'Ajouter une playlist'}
      maxWidth={520}
      fill
      content={(
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-playlist-form="">
          {ROWS.map((row, index) => (
            <div key={row.field} data-playlist-field={row.label}>
              <AppDialogTile
                icon={<AppIcon name={row.icon} size={22} />}
                label={row.label}
                value={playlistFieldValue(texts[row.field], row.obscure)}
                dimValue={texts[row.field] === ''}
                trailingIcon={<AppIcon name="edit" size={18} />}
                destructive={false}
                autofocus={index === 0}
                onTap={() => void editField(row)}
              />
            </div>
          ))}
          {failed && <p role="alert" style={{ ...failureStyle, margin: '4px 0 0' }}>{SAVE_FAILED_TEXT}</p>}
        </div>
      )}
      actions={actions}
    />
  );
}
