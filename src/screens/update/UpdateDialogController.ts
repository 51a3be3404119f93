import { errorMessage } from '../../core/diagnostics/errorMessage';
import type { AppUpdate } from '../../core/update/AppUpdate';
import type { AppUpdateService } from '../../core/update/AppUpdateService';
import { CancelToken } from '../../core/update/CancelToken';
import { wholePercent } from '../../core/update/updateProgress';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { ScreenState } from '../shared/ScreenState';

export type UpdateStep = 'offer' | 'downloading' | 'permission' | 'failed';

export interface UpdateDialogState {
  readonly step: UpdateStep;
  /** 0..1 */
  readonly progress: number;
  /** The page allowing installs could not be opened: the manual path is shown instead. */
  readonly settingsUnavailable: boolean;
}

/** What the dialog needs of the update service. */
export type UpdateDialogService = Pick<AppUpdateService, 'download' | 'canInstall' | 'openInstallSettings' | 'install'>;


/**
 * The update dialog's steps: offer, download with progress, the permission to install, and
 * failure with a retry. `close` ends the dialog with whether the package reached the
 * installer; once disposed (the dialog gone) nothing is shown any more and the download stops.
 */
export class UpdateDialogController extends ScreenState<UpdateDialogState> {
  private readonly token = new CancelToken();
  private file: string | null = null;
  private lastPercent = 0;

  constructor(
    private readonly appUpdate: AppUpdate,
    private readonly service: UpdateDialogService,
    private readonly close: (installed: boolean) => void,
  ) {
    super({ step: 'offer', progress: 0, settingsUnavailable: false });
    this.onDispose(() => this.token.cancel());
  }

  /** "Installer", and "Réessayer" after a failure: a new download from the start. */
  async download(): Promise<void> {
    if (!this.mounted) return;
    this.set({ step: 'downloading', progress: 0 });
    this.lastPercent = 0;
    let file: string;
    try {
      file = await this.service.download(this.appUpdate, this.token, (fraction) => this.progressed(fraction));
    } catch (error) {
      if (this.mounted && !this.token.isCancelled) {
        debugPrint(`Update download failed: ${errorMessage(error)}`);
        this.set({ step: 'failed' });
      }
      return;
    }
    if (!this.mounted) return;
    this.file = file;
    await this.install();
  }

  /** After a download, and "Réessayer" of the permission step. */
  async install(): Promise<void> {
    const file = this.file;
    if (file === null || !this.mounted) return;
    if (!(await this.service.canInstall())) {
      if (this.mounted) this.set({ step: 'permission' });
      return;
    }
    try {
      await this.service.install(file);
    } catch (error) {
      debugPrint(`Update install failed: ${errorMessage(error)}`);
      if (this.mounted) this.set({ step: 'failed' });
      return;
    }
    if (this.mounted) this.close(true);
  }

  /** "Ouvrir les réglages". */
  async openInstallSettings(): Promise<void> {
    const opened = await this.service.openInstallSettings();
    if (!opened && this.mounted) this.set({ settingsUnavailable: true });
  }

  /** "Plus tard", "Annuler", "Fermer". */
  dismiss(): void {
    if (this.mounted) this.close(false);
  }

  private progressed(fraction: number): void {
    const percent = wholePercent(fraction);
    if (percent === this.lastPercent || !this.mounted) return;
    this.lastPercent = percent;
    this.set({ progress: fraction });
  }

  private set(changes: Partial<UpdateDialogState>): void {
    const step = changes.step ?? this.view.step;
    if (step !== this.view.step) debugPrint(`Update dialog: ${this.view.step} → ${step}`);
    this.update(changes);
  }
}
