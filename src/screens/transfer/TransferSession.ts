import { BackupService, type BackupPlaylistSource } from '../../core/backup/BackupService';
import { receiveBackup } from '../../core/backup/receiveBackup';
import { restoredText, type RestoreContainer } from '../../core/backup/restoreBackup';
import type { JsonObject } from '../../core/json/JsonObject';
import { boxStoreProvider } from '../../core/providers/boxStoreProvider';
import { TransferServer } from '../../core/transfer/TransferServer';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { ScreenState } from '../shared/ScreenState';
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
  container: RestoreContainer;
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
export class TransferSession extends ScreenState<TransferState> {
  private timer: TimerHandle | undefined;

  constructor(private readonly options: TransferSessionOptions) {
    super({ phase: 'starting', server: null, lastVisitor: null, status: null, busy: false });
    // The timer and the server stop with the screen (a merge under way still writes).
    this.onDispose(() => {
      this.options.platform.clock.clearTimeout(this.timer);
      this.timer = undefined;
      void this.view.server?.stop();
    });
  }

  private set(changes: Partial<TransferState>): void {
    if (!this.mounted) return;
    this.update(changes);
  }

  /** Runs once, when the screen opens. */
  async start(): Promise<void> {
    const { send, platform } = this.options;
    let text: string | null = null;
    if (send) {
      try {
        const playlists = await this.options.readPlaylists().catch(() => []);
        text = BackupService.encode(await BackupService.build(playlists, this.options.container.read(boxStoreProvider), platform.clock));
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
    if (!this.mounted) {
      await server?.stop();
      return;
    }
    this.set({ phase: server === null ? 'offline' : 'ready', server });
    this.timer = platform.clock.setTimeout(() => {
      this.timer = undefined;
      void this.view.server?.stop();
      this.set({ phase: 'stopped' });
    }, TRANSFER_RUN_MS);
  }

  private lockedOut(): void {
    this.options.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.set({ phase: 'locked' });
  }


  /** "Saisir le numéro": the number and code of a sending device, its document, the question, the merge. */
  async fetchFromDevice(): Promise<void> {
    if (this.view.busy || !this.mounted) return;
    const server = this.view.server;
    const own = server?.address ?? null;
    const answer = (
      await this.options.askNumber({
        title: 'Numéro affiché sur l\'autre appareil',
        hint: TransferServer.prefixOf(own) === '' ? FULL_ADDRESS_HINT : NUMBER_HINT,
        confirmLabel: 'Recevoir',
      })
    )?.trim();
    if (answer === undefined || answer === '' || !this.mounted) return;
    const target = TransferServer.target(answer, own);
    if (target === null) {
      this.set({ status: `« ${answer} » n'est pas un numéro d'appareil suivi de son code.` });
      return;
    }
    if (this.view.busy) return;
    this.set({ busy: true, status: `Réception depuis ${target.host}…` });
    let document = null;
    let refused = false;
    try {
      document = BackupService.parse(await TransferServer.fetch(target, this.options.platform.http));
    } catch (error) {
      refused = TransferServer.isKeyRefusal(error);
    }
    if (!this.mounted) return;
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
    if (this.view.busy) return BUSY_TEXT;
    void this.confirmAndMerge(document, peer);
    return null;
  }

  private async confirmAndMerge(document: JsonObject, sender: string): Promise<void> {
    if (!this.mounted) return;
    this.set({ busy: true });
    const receipt = await receiveBackup(document, {
      container: this.options.container,
      readPlaylists: () => this.options.readPlaylists(),
      ask: async (summary) => {
        const phrase = summary.describe();
        const confirmed = await this.options.confirm({
          title: 'Reprendre cette sauvegarde ?',
          message:
            `${phrase.charAt(0).toUpperCase()}${phrase.slice(1)}.\n` +
            'Les favoris et les listes s\'ajoutent à ceux de cet appareil, les réglages sont remplacés.' +
            (sender === '' ? '' : `\nEnvoyée depuis l'adresse ${sender}.`),
          confirmLabel: 'Reprendre',
        });
        return confirmed && this.mounted;
      },
    });
    const status = receipt.outcome === 'restored' ? restoredText(receipt.summary) : receipt.outcome === 'declined' ? DECLINED_TEXT : FAILED_TEXT;
    this.set({ status, busy: false });
  }
}
