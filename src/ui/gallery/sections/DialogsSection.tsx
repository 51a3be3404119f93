/*
 * Demonstrates the dialogs and sheets in two ways: opened through a navigator, and drawn flat on
 * the page. The live half is a small framed stage with its own Navigator, where a button calls one
 * of the show functions and the value its promise resolves to is printed below the buttons. The
 * flat half places the same panel components directly in the layout, with handlers that do
 * nothing. Both halves share the icons built at module load.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppDialog } from '../../dialogs/AppDialog';
import { AppDialogButton } from '../../dialogs/AppDialogButton';
import { AppDialogTile } from '../../dialogs/AppDialogTile';
import { AppSheet } from '../../dialogs/AppSheet';
import { showAppConfirm } from '../../dialogs/showAppConfirm';
import { showAppDialog } from '../../dialogs/showAppDialog';
import { showAppSheet } from '../../dialogs/showAppSheet';
import { showAppTextInput } from '../../dialogs/showAppTextInput';
import { Navigator, useNavigator, useRoute } from '../../navigation/Navigator';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import type { GallerySection } from '../sections';

const caption: CSSProperties = { ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 10px' };

/**
 * Sets no width or height on the svg, so its size is left to the surrounding styles. The stroke
 * uses currentColor and so follows the text colour of whatever holds the icon.
 */
function icon(path: string): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Elements created once when the module loads and reused by the sheet and the flat panels. React
 * elements are immutable, so one can appear in several places.
 */
const icons = {
  language: icon('M4 5h10M9 3v2m2 0c-1 5-4 9-7 11m3-6c1.5 2 3.5 3.5 6 4.5M13 21l4-10 4 10m-1.5-3.5h-5'),
  quality: icon('M4 7h16M4 12h10M4 17h6'),
  trash: icon('M4 7h16M9 7V4h6v3m-8 0 1 13h8l1-13'),
  chevron: icon('M9 6l6 6-6 6'),
};

/**
 * Content of the options sheet. It takes its route from useRoute, so it has to be rendered inside
 * one, and each tile closes that route with a string of its own. Only the first tile asks for
 * autofocus, which leaves a single candidate when the sheet opens.
 */
function OptionTiles() {
  const route = useRoute();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppDialogTile icon={icons.language} label="Langue audio" value="Français" dimValue={false} trailingIcon={icons.chevron} destructive={false} autofocus onTap={() => route.close('langue')} />
      <AppDialogTile icon={icons.quality} label="Qualité" value="Automatique" dimValue trailingIcon={icons.chevron} destructive={false} autofocus={false} onTap={() => route.close('qualité')} />
      <AppDialogTile icon={icons.trash} label="Supprimer de Ma liste" dimValue={false} destructive autofocus={false} onTap={() => route.close('supprimer')} />
    </div>
  );
}

/**
 * Covers a dialog with an empty action list: with no button to press, the message tells the user
 * to go back to close it.
 */
function NoButtonDialog() {
  return <AppDialog title="Chargement du catalogue" message="Les chaînes arrivent. Retour pour fermer." actions={[]} />;
}

/** A small screen with its own navigator: each button opens one kind of dialog or sheet. */
function Openers() {
  // Needs a Navigator above it, which is why this component is passed as that navigator's home and
  // not rendered beside it.
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('—');
  // Turns any result into visible text. Undefined becomes "rien"; everything else goes through
  // JSON, so the string "langue" shows with its quotes while true or null shows without, and the
  // two kinds cannot be confused.
  const show = (value: unknown): void => setAnswer(value === undefined ? 'rien' : JSON.stringify(value));
  // Each entry stores a function, so nothing opens until its button is pressed. The label is both
  // the button text and the React key. Results differ in type from one opener to another, hence
  // the unknown promise type that show accepts.
  const openers: Array<[string, () => Promise<unknown>]> = [
    ['Confirmer', () => showAppConfirm(navigator, { title: 'Quitter Belmora ?', message: 'Voulez-vous vraiment quitter l’application ?', confirmLabel: 'Quitter' })],
    ['Supprimer', () => showAppConfirm(navigator, { title: 'Supprimer la playlist ?', message: 'Ses favoris et ses reprises resteront sur cet appareil.', confirmLabel: 'Supprimer', destructive: true })],
    ['Renommer', () => showAppTextInput(navigator, 'Nom de la playlist', { initialValue: 'Salon', hint: 'Nom', confirmLabel: 'Renommer' })],
    ['Mot de passe', () => showAppTextInput(navigator, 'Mot de passe', { obscure: true, hint: 'Mot de passe' })],
    ['Options', () => showAppSheet(navigator, () => <OptionTiles />, 'Options')],
    ['Sans bouton', () => showAppDialog(navigator, () => <NoButtonDialog />)],
  ];
  // A press opens the dialog and, once its promise resolves, replaces the printed answer; until
  // then the previous answer stays. Only the button at index 0 is drawn as primary.
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {openers.map(([label, open], index) => (
          <AppDialogButton key={label} label={label} onPressed={() => void open().then(show)} primary={index === 0} destructive={false} autofocus={false} />
        ))}
      </div>
      <div data-dialog-answer="" style={AppTheme.body(14, { color: AppColors.textSecondary })}>{`Réponse : ${answer}`}</div>
    </div>
  );
}

/** The panels as drawn, outside any route. */
function Panels() {
  // No panel here belongs to a route, so the tiles are written out again with empty handlers:
  // OptionTiles calls useRoute and closes what it finds. Autofocus is off on every button and
  // tile, since several panels share the page and none should pull focus to itself. The "Plus
  // tard" button has no onPressed at all, which sets it apart from its neighbours with empty
  // handlers.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
      <div data-dialog-sample="confirm" style={{ display: 'flex' }}>
        <AppDialog
          title="Quitter Belmora ?"
          message="Voulez-vous vraiment quitter l’application ?"
          actions={[
            <AppDialogButton key="a" label="Annuler" onPressed={() => {}} primary={false} destructive={false} autofocus={false} />,
            <AppDialogButton key="q" label="Quitter" onPressed={() => {}} primary destructive={false} autofocus={false} />,
          ]}
        />
      </div>
      <div data-dialog-sample="destructive" style={{ display: 'flex' }}>
        <AppDialog
          title="Supprimer la playlist ?"
          message="Ses favoris et ses reprises resteront sur cet appareil."
          actions={[
            <AppDialogButton key="i" label="Plus tard" primary={false} destructive={false} autofocus={false} />,
            <AppDialogButton key="a" label="Annuler" onPressed={() => {}} primary={false} destructive={false} autofocus={false} />,
            <AppDialogButton key="s" label="Supprimer" onPressed={() => {}} primary={false} destructive autofocus={false} />,
          ]}
        />
      </div>
      <div data-dialog-sample="sheet" style={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppSheet title="Options">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <AppDialogTile icon={icons.language} label="Langue audio" value="Français" dimValue={false} trailingIcon={icons.chevron} destructive={false} autofocus={false} onTap={() => {}} />
            <AppDialogTile icon={icons.quality} label="Qualité" value="Automatique" dimValue trailingIcon={icons.chevron} destructive={false} autofocus={false} onTap={() => {}} />
            <AppDialogTile icon={icons.trash} label="Supprimer de Ma liste" dimValue={false} destructive autofocus={false} onTap={() => {}} />
          </div>
        </AppSheet>
      </div>
    </div>
  );
}

/**
 * The stage has a fixed height, relative positioning and hidden overflow, so absolutely positioned
 * content inside is clipped to the frame. The openers use the navigator placed in this frame, not
 * one belonging to the rest of the app.
 */
function DialogsGallery() {
  return (
    <div>
      <div style={{ margin: '0 0 28px' }}>
        <div style={caption}>Ouvrir (écran de démonstration)</div>
        <div data-dialog-stage="" style={{ position: 'relative', height: 520, borderRadius: 12, overflow: 'hidden', background: AppColors.background, boxShadow: `inset 0 0 0 1px ${AppColors.surfaceHighest}` }}>
          <Navigator home={<Openers />} />
        </div>
      </div>
      <div>
        <div style={caption}>Panneaux</div>
        <Panels />
      </div>
    </div>
  );
}

/**
 * Order 40 puts the dialogs after the focus part at 30.
 */
export const gallerySection: GallerySection = {
  id: 'dialogs',
  title: 'Dialogues et feuilles',
  order: 40,
  render: () => <DialogsGallery />,
};
