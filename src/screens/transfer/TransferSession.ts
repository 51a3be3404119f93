import { BackupService, type BackupPlaylistSource } from '../../core/backup/BackupService';
import type { BackupContent } from '../../core/backup/checkBackup';
import { restoreBackup, restoredText } from '../../core/backup/restoreBackup';
import type { Invalidatable, Listenable } from '../../core/state/Provider';
import { TransferServer } from '../../core/transfer/TransferServer';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { ValueNotifier } from '../../core/state/ValueNotifier';
import type { Platform, TimerHandle } from '../../platform/Platform';

/** `locked`: the server stopped itself after too many wrong codes. */
export type TransferPhase = 'starting' | 'ready' | 'offline' | 'failed' | 'stopped' | 'locked';

export interface TransferState {
  readonly phase: TransferPhase;
  readonly server: TransferServer | null;
  /** The address of the last device that downloaded the document. */
  readonly lastVisitor: string | null;
  /** The receive mode's last message. */
  readonly status: string | null;
  /** A fetch, a confirmation or a merge is under way. */
  readonly busy: boolean;
}

export interface TransferQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

export interface TransferTextQuestion {
  title: string;
  hint: string;
  confirmLabel: string;
}

export interface TransferSessionOptions {
  send: boolean;
  platform: Platform;
  /** The provider container, whose user-state providers a restore builds again. */
  container: { invalidate(target: Invalidatable): void; read<T>(listenable: Listenable<T>): T };
  /** The stored playlists; an empty list when they cannot be read. */
  readPlaylists(): Promise<BackupPlaylistSource[]>;
  confirm(question: TransferQuestion): Promise<boolean>;
  /** A typed answer on the number keyboard, or null when cancelled. */
  askNumber(question: TransferTextQuestion): Promise<string | null>;
}

/** How long the server runs at most. */
export const TRANSFER_RUN_MS = 600_000;

export const NOT_A_BACKUP_TEXT = 'Ce fichier n\'est pas une sauvegarde Belmora.';
export const BUSY_TEXT = 'Une sauvegarde est déjà en cours de reprise.';
export const FAILED_TEXT = 'La sauvegarde n\'a pas pu être reprise.';
export const DECLINED_TEXT = 'Sauvegarde non reprise.';

/** An example of a full private address, for a device that does not know its own. */
const FULL_ADDRESS_HINT = 'par exemple 192.168.1.34 suivi du code';
const NUMBER_HINT = 'par exemple 34 suivi du code';

/**
 * What the transfer screen does, without the screen: it prepares and serves the document (send)
 * or serves the upload page and fetches from a typed device (receive), asks before any merge,
 * and stops the server after 600 s or when closed.
 */
export class TransferSession {
  readonly state = new ValueNotifier<TransferState>({ phase: 'starting', server: null, lastVisitor: null, status: null, busy: false });
  private closed = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly options: TransferSessionOptions) {}

  private get current(): TransferState {
    return this.state.value;
  }

  private set(changes: Partial<TransferState>): void {
    if (this.closed) return;
    this.state.value = { ...this.current, ...changes };
  }

  /** Runs once, when the screen opens. */
  async start(): Promise<void> {
    const { send, platform } = this.options;
    let text: string | null = null;
    if (send) {
      try {
        const playlists = await this.options.readPlaylists().catch(() => []);
        text = BackupService.encode(await BackupService.build(playlists));
      } catch (error) {
        debugPrint(`Transfer: the backup could not be prepared: ${error instanceof Error ? error.message : String(error)}`);
        this.set({ phase: 'failed' });
        return;
      }
    }
    const document = text;
    const server = await TransferServer.start(
      {
        ...(document === null ? { onUpload: (upload, peer) => this.onUpload(upload, peer) } : { backupText: () => document }),
        onVisit: (peer) => this.set({ lastVisitor: peer }),
        onLockedOut: () => this.lockedOut(),
      },
      platform,
    );
    if (this.closed) {
      await server?.stop();
      return;
    }
    this.set({ phase: server === null ? 'offline' : 'ready', server });
    this.timer = platform.clock.setTimeout(() => {
      this.timer = undefined;
      void this.current.server?.stop();
      this.set({ phase: 'stopped' });
    }, TRANSFER_RUN_MS);
  }

  private lockedOut(): void {
    this.options.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ phase: 'locked' });
  }

  /** The screen is gone: the timer and the server stop (a merge under way still writes). */
  close(): void {
    if (this.closed) return;
    this.options.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    void this.current.server?.stop();
    this.closed = true;
  }

  /** "Saisir le numéro": the number and code of a sending device, its document, the question, the merge. */
  async fetchFromDevice(): Promise<void> {
    if (this.current.busy || this.closed) return;
    const server = this.current.server;
    const own = server?.address ?? null;
    const answer = (
      await this.options.askNumber({
        title: 'Numéro affiché sur l\'autre appareil',
        hint: TransferServer.prefixOf(own) === '' ? FULL_ADDRESS_HINT : NUMBER_HINT,
        confirmLabel: 'Recevoir',
      })
    )?.trim();
    if (answer === undefined || answer === '' || this.closed) return;
    const target = TransferServer.target(answer, own);
    if (target === null) {
      this.set({ status: `« ${answer} » n'est pas un numéro d'appareil suivi de son code.` });
      return;
    }
    if (this.current.busy) return;
    this.set({ busy: true, status: `Réception depuis ${target.host}…` });
    let document = null;
    let refused = false;
    try {
      document = BackupService.parse(await TransferServer.fetch(target, this.options.platform.http));
    } catch (error) {
      refused = TransferServer.isKeyRefusal(error);
    }
    if (this.closed) return;
    this.set({ busy: false });
    if (document === null) {
      this.set({
        status: refused
          ? `Code refusé par ${target.host} : vérifie le code affiché à côté du numéro.`
          : `Rien reçu de ${target.host}. Vérifie que l'autre appareil affiche bien « Envoyer » et qu'il est sur le même Wi-Fi.`,
      });
      return;
    }
    await this.confirmAndMerge(document, target.host);
  }

  private async onUpload(text: string, peer: string): Promise<string | null> {
    const document = BackupService.parse(text);
    if (document === null) return NOT_A_BACKUP_TEXT;
    if (this.current.busy) return BUSY_TEXT;
    void this.confirmAndMerge(document, peer);
    return null;
  }

  private async confirmAndMerge(document: NonNullable<ReturnType<typeof BackupService.parse>>, sender: string): Promise<void> {
    if (this.closed) return;
    this.set({ busy: true });
    let content: BackupContent;
    let phrase: string;
    try {
      content = BackupService.check(document);
      phrase = BackupService.summarize(content).describe();
    } catch {
      this.set({ status: FAILED_TEXT, busy: false });
      return;
    }
    const confirmed = await this.options
      .confirm({
        title: 'Reprendre cette sauvegarde ?',
        message:
          `${phrase.charAt(0).toUpperCase()}${phrase.slice(1)}.\n` +
          'Les favoris et les listes s\'ajoutent à ceux de cet appareil, les réglages sont remplacés.' +
          (sender === '' ? '' : `\nEnvoyée depuis l'adresse ${sender}.`),
        confirmLabel: 'Reprendre',
      })
      .catch(() => false);
    if (!confirmed || this.closed) {
      this.set({ busy: false, status: DECLINED_TEXT });
      return;
    }
    try {
      const playlists = await this.options.readPlaylists().catch(() => []);
      const summary = await restoreBackup(content, playlists, this.options.container);
      this.set({ status: restoredText(summary) });
    } catch {
      this.set({ status: FAILED_TEXT });
    } finally {
      this.set({ busy: false });
    }
  }
}
