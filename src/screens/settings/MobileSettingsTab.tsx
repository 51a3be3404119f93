/*
 * Draws the settings tab and turns each row's press into a changed setting, a dialog or another
 * screen. Settings, account, update and version come from watched providers, and a simple setting
 * goes straight from its row to the settings notifier. Text dialogs, the forced refresh, the
 * update row and television Back pass through one SettingsTabController, which reaches the
 * interface through the host object given at its creation. Its snapshot supplies the refresh's
 * running state, and its messenger feeds the snack bar drawn over the tab.
 */
import { errorMessage } from '../../core/diagnostics/errorMessage';
import { useState, useSyncExternalStore } from 'react';
import type { AccountInfo } from '../../core/models/AccountInfo';
import { appVersionProvider } from '../../core/providers/appVersionProvider';
import { mobileAccountInfoProvider } from '../../core/providers/mobileAccountInfoProvider';
import { platformProvider } from '../../core/platformAccess/platformProvider';
import type { AsyncValue } from '../../core/state/AsyncValue';
import type { AppUpdate } from '../../core/update/AppUpdate';
import { appUpdateProvider } from '../../core/update/appUpdateProvider';
import { appUpdateServiceProvider } from '../../core/update/appUpdateServiceProvider';
import { mobileSettingsProvider } from '../../core/userState/mobileSettingsProvider';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { PerfLog } from '../../core/diagnostics/PerfLog';
import { BelmoraMark } from '../../ui/decoration/BelmoraMark';
import { showAppTextInput } from '../../ui/dialogs/showAppTextInput';
import { SnackBarHost } from '../../ui/dialogs/SnackBarHost';
import { uiClock } from '../../ui/focus/uiClock';
import { FormFactors } from '../../ui/layout/FormFactors';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { useBackHandler, useNavigator } from '../../ui/navigation/Navigator';
import { TvMenu } from '../../ui/scaffold/TvMenu';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import type { DashboardTabProps } from '../shared/DashboardTabProps';
import { openScreen } from '../shared/screenRoutes';
import { useTabShown } from '../shared/DashboardTabScope';
import { KeywordFilterRow } from './KeywordFilterRow';
import { SettingItem, SettingsSection } from './SettingItem';
import styles from './settings.module.css';
import {
  bufferSubtitle,
  bufferValue,
  decoderSubtitle,
  decoderValue,
  nextBufferDuration,
  nextDecoderMode,
  parseKeywords,
} from './settingsRules';
import { showLoadingTimes } from './showLoadingTimes';
import { SettingsTabController, type SettingsTextField } from './SettingsTabController';

const titleStyle = AppTheme.display(21, { fontWeight: 600, color: AppColors.text });
const versionStyle = AppTheme.body(13, { color: AppColors.textMuted });


/**
 * The value stays empty unless an account was received; the subtitle then tells the other cases
 * apart: still reading, a failed request, and an answer that holds no account (null). `now` is
 * handed in, so this function reads no clock itself.
 */
function subscriptionRow(account: AsyncValue<AccountInfo | null>, now: number): { subtitle: string; value: string } {
  return account.when({
    loading: () => ({ subtitle: 'Lecture…', value: '' }),
    error: () => ({ subtitle: 'Le fournisseur ne répond pas', value: '' }),
    data: (info) => (info === null
      ? { subtitle: 'Le fournisseur ne donne pas cette information', value: '' }
      : { subtitle: info.describe(now), value: info.statusLabel }),
  });
}

/**
 * `installed` appears only when the check ended without an update. For an update 2.0.0 of size 0
 * the text is "Version 2.0.0 disponible"; a size above 0 adds its label in parentheses.
 */
function updateSubtitle(update: AsyncValue<AppUpdate | null>, installed: string): string {
  return update.when({
    loading: () => 'Recherche…',
    error: () => 'Vérification impossible',
    data: (available) => (available === null
      ? `Version ${installed} installée, la plus récente`
      : `Version ${available.version} disponible${available.size > 0 ? ` (${available.sizeLabel})` : ''}`),
  });
}

/**
 * The settings tab: the application and its updates, backup transfer, the user's settings, the
 * keyword filters, the forced refresh and the timings, and the way to the playlist management.
 */
export function MobileSettingsTab({ playlist }: DashboardTabProps) {
  const navigator = useNavigator();
  const container = useContainer();
  // Bound because it is called as a plain function below and would otherwise lose its `this`; the
  // cast gives the bound function the method's own type again.
  const read = container.read.bind(container) as typeof container.read;
  const isTv = FormFactors.isTv;
  // A function, not a flag: the controller keeps the one from the first render and can still ask
  // for the current answer when Back is pressed.
  const isShown = useTabShown();
  const settings = useWatch(mobileSettingsProvider);
  const notifier = useWatch(mobileSettingsProvider.notifier);
  // The subscription row's press invalidates this same provider, so both places must name it with
  // the same playlist.
  const account = useWatch(mobileAccountInfoProvider(playlist));
  const update = useWatch(appUpdateProvider);
  const version = useWatch(appVersionProvider);
  // The lazy initializer keeps one controller across renders; a new one each time would forget the
  // texts last confirmed and a refresh under way. The host's functions therefore hold the first
  // render's navigator, container and `isShown`, and values that change, such as the settings or
  // the update found, are passed as arguments at each call instead.
  const [controller] = useState(
    () =>
      new SettingsTabController({
        access: container,
        clock: uiClock(),
        askText: (title, initialValue) => showAppTextInput(navigator, title, { initialValue, hint: 'Séparez par des virgules', confirmLabel: 'Sauvegarder' }),
        // The update service is read when the dialog opens, not when the controller is built.
        openUpdate: (available) => void openScreen(navigator, '/update', { update: available, service: read(appUpdateServiceProvider) }),
        focusMenuIfAway: () => TvMenu.focusIfAway(),
        isShown,
      }),
  );
  // Once disposed, the controller ignores the answer of a dialog still open and shows no message
  // for a refresh still waiting, and its messenger is disposed with it.
  useDisposeOnUnmount(() => controller.dispose());
  // Both functions are passed detached from the controller, so they must work without a `this`.
  // React also needs the snapshot to stay the same object until something changes, or it would
  // render again without end.
  const { refreshing } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const { messenger } = controller;

  // Television only. Another tab's Back while this one is hidden: theirs to handle.
  useBackHandler(() => controller.handleBack(), isTv);

  // Passes the settings of the current render, which the controller compares with the text last
  // confirmed: after "kids ," was confirmed, stored words ["kids"] reopen the dialog on "kids ,",
  // while ["import", "doc"] open it on "import, doc". `save` receives the text as typed, so the
  // keyword rows parse it themselves and the address row stores it whole.
  const showKeyboardDialog = (label: string, field: SettingsTextField, save: (text: string) => void): Promise<void> => controller.editText(`Filtres ${label}`, field, settings, save);

  // `send` is the route's argument: true to send a backup, false to receive one. A failure to open
  // is only logged; without the catch it would be an unhandled rejection.
  const openTransfer = (send: boolean): void => {
    openScreen(navigator, '/transfer', send).catch((error: unknown) => debugPrint(`Transfer screen: ${errorMessage(error)}`));
  };

  // While the check is loading or has failed, null is passed as well, and the controller answers
  // null by invalidating the update provider, so a press in these states asks for a new check.
  const openUpdate = (): void => controller.openUpdate(update.kind === 'data' ? update.value : null);

  // The time is read during the render and not watched, so its passing alone does not redraw the
  // row.
  const subscription = subscriptionRow(account, read(platformProvider).clock.now());
  // Empty until the version is known; the header tests the same condition and shows the word
  // "Version" alone meanwhile.
  const installed = version.kind === 'data' ? version.value! : '';
  // Mirrors the controller's own test for null and undefined, so that "Installer" is shown exactly
  // when a press opens the update dialog and "Vérifier" when it starts a check.
  const holdsUpdate = update.kind === 'data' && update.value !== null && update.value !== undefined;
  const padding = isTv ? '16px 48px 28px' : '16px';

  // Each toggle sends the opposite of the value drawn: with `showClock` true the row reads
  // "Activé" and a press sends false. While the refresh runs its row gets no action, which
  // SettingRow draws as disabled. The loading times are read at the press, so the dialog gets the
  // entries of that moment. The snack bar host stays outside the list, which makes the whole tab
  // its parent.
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-settings-tab="">
      <div className={styles.list} style={{ padding }}>
        <header className={styles.header}>
          <span className={styles.mark}><BelmoraMark height={30} /></span>
          <div>
            <h1 style={{ ...titleStyle, margin: 0 }}>Orvanto Mobile</h1>
            <p style={{ ...versionStyle, margin: '2px 0 0' }} data-app-version="">{version.kind === 'data' ? `Version ${version.value}` : 'Version'}</p>
          </div>
        </header>

        <SettingsSection title="Application">
          <SettingItem icon="cardMembership" title="Abonnement" value={subscription.value} subtitle={subscription.subtitle} onPressed={() => container.invalidate(mobileAccountInfoProvider(playlist))} />
          <SettingItem icon="systemUpdate" title="Mise à jour" value={holdsUpdate ? 'Installer' : 'Vérifier'} subtitle={updateSubtitle(update, installed)} onPressed={openUpdate} />
        </SettingsSection>

        <SettingsSection title="Sauvegarde et transfert">
          <SettingItem icon="upload" title="Envoyer vers un autre appareil" value="" subtitle="Favoris, listes, reprises et réglages, sur le même Wi-Fi ou en fichier (QR code)" onPressed={() => openTransfer(true)} />
          <SettingItem icon="download" title="Recevoir une sauvegarde" value="" subtitle="Depuis un autre appareil Belmora ou un fichier" onPressed={() => openTransfer(false)} />
        </SettingsSection>

        <SettingsSection title="Apparence">
          <SettingItem icon="schedule" title="Afficher l'heure" value={settings.showClock ? 'Activé' : 'Désactivé'} onPressed={() => notifier.toggleShowClock(!settings.showClock)} />
        </SettingsSection>

        <SettingsSection title="Lecture Vidéo">
          <SettingItem icon="memory" title="Décodeur Vidéo" value={decoderValue(settings.decoderMode)} subtitle={decoderSubtitle(settings.decoderMode)} onPressed={() => notifier.setDecoderMode(nextDecoderMode(settings.decoderMode))} />
          <SettingItem icon="speed" title="Buffer (Cache)" value={bufferValue(settings.bufferDuration)} subtitle={bufferSubtitle(settings.bufferDuration)} onPressed={() => notifier.setBufferDuration(nextBufferDuration(settings.bufferDuration))} />
        </SettingsSection>

        <SettingsSection title="Guide TV (EPG)">
          <SettingItem icon="globe" title="EPG communautaire" value={settings.useCommunityEpg ? 'Activé' : 'Désactivé'} subtitle="Repli quand le fournisseur ne renvoie aucun programme" onPressed={() => notifier.toggleCommunityEpg(!settings.useCommunityEpg)} />
          <SettingItem
            icon="link"
            title="URL XMLTV personnalisée"
            value={settings.xmltvUrl !== '' ? 'Modifier' : 'Ajouter'}
            subtitle={settings.xmltvUrl !== '' ? settings.xmltvUrl : 'Aucune — xmltv.php du fournisseur, puis source communautaire'}
            onPressed={() => void showKeyboardDialog('URL XMLTV', 'xmltv', (text) => notifier.setXmltvUrl(text))}
          />
        </SettingsSection>

        <SettingsSection title="Filtres de Contenu">
          <KeywordFilterRow icon="liveTvOutlined" label="TV en Direct" keywords={settings.liveTvKeywords} onPressed={() => void showKeyboardDialog('TV en Direct', 'live', (text) => notifier.setLiveTvKeywords(parseKeywords(text)))} />
          <KeywordFilterRow icon="filmOutlined" label="Films" keywords={settings.moviesKeywords} onPressed={() => void showKeyboardDialog('Films', 'movies', (text) => notifier.setMoviesKeywords(parseKeywords(text)))} />
          <KeywordFilterRow icon="tv" label="Séries" keywords={settings.seriesKeywords} onPressed={() => void showKeyboardDialog('Séries', 'series', (text) => notifier.setSeriesKeywords(parseKeywords(text)))} />
        </SettingsSection>

        <SettingsSection title="Cache">
          <SettingItem icon={refreshing ? 'hourglass' : 'refresh'} title="Forcer l'actualisation" value={refreshing ? '...' : 'Appuyer'} subtitle="Recharge chaînes, films, séries et EPG" onPressed={refreshing ? undefined : () => void controller.refreshCache()} />
          <SettingItem icon="speed" title="Temps de chargement" value="Voir" subtitle="Démarrage, groupes, index de recherche" onPressed={() => void showLoadingTimes(navigator, PerfLog.entries.value)} />
        </SettingsSection>

        <SettingsSection title="Playlist">
          <SettingItem icon="playlist" title="Gérer les Playlists" value="→" subtitle="Ajouter, modifier, supprimer" onPressed={() => void openScreen(navigator, '/playlists')} />
        </SettingsSection>
        <div className={styles.end} />
      </div>
      <SnackBarHost messenger={messenger} placement={{ over: 'parent' }} />
    </div>
  );
}
