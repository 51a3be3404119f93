import { errorMessage } from '../../core/diagnostics/errorMessage';
import { refreshFullCatalog } from '../../core/providers/refreshFullCatalog';
import type { CatalogRefreshAccess } from '../../core/providers/refreshLiveCatalog';
import type { AppUpdate } from '../../core/update/AppUpdate';
import { appUpdateProvider } from '../../core/update/appUpdateProvider';
import type { MobileSettings } from '../../core/userState/MobileSettings';
import type { Clock } from '../../platform/Platform';
import { SnackBarMessenger } from '../../ui/dialogs/SnackBarMessenger';
import { ScreenState } from '../shared/ScreenState';
import { addressDialogText, keywordDialogText } from './settingsRules';
import { backToLiveTab } from '../shared/backToLiveTab';

/** How long the forced refresh shows its running state before its message. */
export const REFRESH_SETTLE_MS = 600;
const REFRESH_MESSAGE_MS = 3000;

/** The texts the settings tab asks for: the three keyword filters and the XMLTV address. */
export type SettingsTextField = 'live' | 'movies' | 'series' | 'xmltv';

/** What the tab needs of the interface around it. */
export interface SettingsTabHost {
  /** The provider container (or a ref to it). */
  readonly access: CatalogRefreshAccess;
  readonly clock: Clock;
  /** Asks for a text under a title, starting from `initialValue`; undefined when cancelled. */
  askText(title: string, initialValue: string): Promise<string | undefined>;
  /** Pushes the update dialog of an available update. */
  openUpdate(update: AppUpdate): void;
  /** Gives focus back to the television top menu when it is elsewhere; true when it did. */
  focusMenuIfAway(): boolean;
  /** Whether the tab is the dashboard's shown one. */
  isShown(): boolean;
}

export interface SettingsTabView {
  /** The forced refresh is running. */
  readonly refreshing: boolean;
}

/**
 * The settings tab's operations that are more than one setting's change: the text dialogs and
 * the texts they start from, the forced refresh with its message, the update row and Back on a
 * television.
 */
export class SettingsTabController extends ScreenState<SettingsTabView> {
  readonly messenger: SnackBarMessenger;
  // The dialogs' texts as last confirmed.
  private texts: Record<SettingsTextField, string> = { live: '', movies: '', series: '', xmltv: '' };
  private running = false;

  constructor(private readonly host: SettingsTabHost) {
    super({ refreshing: false });
    this.messenger = new SnackBarMessenger(host.clock);
    this.onDispose(() => this.messenger.dispose());
  }

  /**
   * Asks for one of the texts, starting from the one last confirmed while the stored setting still
   * matches it, else from the stored setting (a backup may have changed it); a confirmed one is saved.
   */
  async editText(title: string, field: SettingsTextField, settings: MobileSettings, save: (text: string) => void): Promise<void> {
    const last = this.texts[field];
    const initial = field === 'xmltv' ? addressDialogText(last, settings.xmltvUrl) : keywordDialogText(last, storedKeywords(settings, field));
    const text = await this.host.askText(title, initial);
    if (text === undefined || !this.mounted) return;
    this.texts = { ...this.texts, [field]: text };
    save(text);
  }

  /** Reloads channels, films, series and guides; a press while it runs does nothing. */
  async refreshCache(): Promise<void> {
    // A second press before the row is drawn disabled does nothing either.
    if (this.running) return;
    this.running = true;
    this.update({ refreshing: true });
    try {
      refreshFullCatalog(this.host.access);
      await new Promise<void>((done) => this.host.clock.setTimeout(done, REFRESH_SETTLE_MS));
      if (this.mounted) this.messenger.show('Chaînes, films, séries et EPG en cours de rechargement', REFRESH_MESSAGE_MS);
    } catch (error) {
      if (this.mounted) this.messenger.show(`Erreur : ${errorMessage(error)}`);
    } finally {
      this.running = false;
      if (this.mounted) this.update({ refreshing: false });
    }
  }

  /** The update row: the dialog of the update found, else a new check. */
  openUpdate(available: AppUpdate | null | undefined): void {
    if (available === null || available === undefined) {
      this.host.access.invalidate(appUpdateProvider);
      return;
    }
    this.host.openUpdate(available);
  }

  /** Television Back: focus to the top menu, else the live tab; false while another tab is shown, whose Back it is. */
  handleBack(): boolean {
    return backToLiveTab(this.host);
  }
}

function storedKeywords(settings: MobileSettings, field: Exclude<SettingsTextField, 'xmltv'>): readonly string[] {
  return field === 'live' ? settings.liveTvKeywords : field === 'movies' ? settings.moviesKeywords : settings.seriesKeywords;
}
