import { useEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { FormFactors } from '../../ui/layout/FormFactors';
import { AppDialogButton } from '../../ui/dialogs/AppDialogButton';
import type { AppKeyboardType } from '../../ui/dialogs/showAppTextInput';
import { TVTextField } from '../../ui/fields/TVTextField';
import type { FocusNode } from '../../ui/focus/FocusNode';
import { useFocusNode } from '../../ui/focus/useFocusNode';
import type { AppIconName } from '../../ui/icons/AppIcon';
import { FocusGroup } from '../../ui/focus/FocusGroup';
import { useRoute } from '../../ui/navigation/Navigator';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import type { PlaylistTexts } from './preparePlaylistSave';

/** How a press of the save button ended. */
export type PlaylistSaveOutcome = 'saved' | 'incomplete' | 'failed' | 'gone';

export interface PlaylistSheetProps {
  /** The playlist edited; none when adding. */
  playlist?: PlaylistConfig;
  /** Applies the save rule; calls `close` before it announces a success. */
  save: (texts: PlaylistTexts, close: () => void) => Promise<PlaylistSaveOutcome>;
}

/** Shown in the sheet when the store did not keep the playlist. */
export const SAVE_FAILED_TEXT = "La playlist n'a pas pu être enregistrée.";

/** The sample address of the server field's hint. */
export const SERVER_HINT = 'http://exemple.com:8080';

const failureStyle = AppTheme.body(14, { color: AppColors.live, height: 1.4 });

interface FieldDef {
  value: string;
  set: (text: string) => void;
  node: FocusNode;
  hint: string;
  icon: AppIconName;
  label: string;
  next: FocusNode;
  inputAction: 'next' | 'done';
  keyboardType?: AppKeyboardType;
  obscureText?: boolean;
  prevFocus?: FocusNode;
}

function buildTextField(def: FieldDef) {
  return (
    <TVTextField
      value={def.value}
      onChange={def.set}
      label={def.label}
      hint={def.hint}
      icon={def.icon}
      obscureText={def.obscureText}
      keyboardType={def.keyboardType}
      inputAction={def.inputAction}
      onSubmitted={() => def.next.requestFocus()}
      focusNode={def.node}
      nextFocus={def.next}
      prevFocus={def.prevFocus}
    />
  );
}

/** The content of the add/edit sheet: the four fields and the save button. */
export function PlaylistSheet({ playlist, save }: PlaylistSheetProps) {
  const route = useRoute();
  const editing = playlist !== undefined;
  const [name, setName] = useState(playlist?.name ?? '');
  const [dns, setDns] = useState(playlist?.dns ?? '');
  const [username, setUsername] = useState(playlist?.username ?? '');
  const [password, setPassword] = useState(playlist?.password ?? '');
  const [failed, setFailed] = useState(false);
  const saving = useRef(false);
  const nameNode = useFocusNode();
  const dnsNode = useFocusNode();
  const usernameNode = useFocusNode();
  const passwordNode = useFocusNode();
  const saveNode = useFocusNode();

  // No control claims the first focus; on a television the remote starts on the first field.
  useEffect(() => {
    if (FormFactors.isTv) nameNode.requestFocus();
  }, [nameNode]);

  const onSave = async (): Promise<void> => {
    // One press, one record: a second press while the store works is dropped.
    if (saving.current) return;
    saving.current = true;
    try {
      const outcome = await save({ name, dns, username, password }, () => route.close());
      setFailed(outcome === 'failed');
    } finally {
      saving.current = false;
    }
  };

  return (
    <FocusGroup name="playlist-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 4 }}>
      {buildTextField({ value: name, set: setName, node: nameNode, hint: 'Ma Playlist IPTV', icon: 'label', label: 'Nom', next: dnsNode, inputAction: 'next' })}
      {buildTextField({
        value: dns, set: setDns, node: dnsNode, hint: SERVER_HINT, icon: 'server', label: 'Serveur URL', next: usernameNode, inputAction: 'next', keyboardType: 'url', prevFocus: nameNode,
      })}
      {buildTextField({
        value: username, set: setUsername, node: usernameNode, hint: 'username', icon: 'person', label: "Nom d'utilisateur", next: passwordNode, inputAction: 'next', prevFocus: dnsNode,
      })}
      {buildTextField({
        value: password, set: setPassword, node: passwordNode, hint: '••••••••', icon: 'lock', label: 'Mot de passe', next: saveNode, inputAction: 'done', obscureText: true, prevFocus: usernameNode,
      })}
      {failed && <p role="alert" style={{ ...failureStyle, margin: 0 }}>{SAVE_FAILED_TEXT}</p>}
      <div style={{ marginTop: 8 }}>
        <AppDialogButton label={editing ? 'Enregistrer' : 'Ajouter'} onPressed={() => void onSave()} primary destructive={false} autofocus={false} focusNode={saveNode} />
      </div>
    </FocusGroup>
  );
}
