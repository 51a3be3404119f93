import type { Platform } from '../../platform/Platform';
import { platformProvider } from '../platformAccess/platformProvider';
import { AsyncValue } from '../state/AsyncValue';
import { AsyncNotifier } from '../state/Notifier';
import { asyncNotifierProvider } from '../state/NotifierProvider';
import { debugPrint } from '../diagnostics/debugPrint';
import { errorMessage } from '../diagnostics/errorMessage';
import { CATALOG_KEY, OLD_KEYS, northliveBox } from './northliveBox';
import { decodeCatalog, encodeCatalog, type NorthliveCatalog } from './NorthliveCatalog';
import { NorthliveClient, resolveTokened } from './NorthliveClient';
import { northliveHealthProvider } from './NorthliveHealthNotifier';
import type { NorthlivePlay } from './NorthlivePlay';

/** A stored catalogue older than this is fetched again right after it is shown. */
export const CATALOG_MAX_AGE_MS = 86_400_000;

/** The NorthLive channel list, stored in the box "northlive" and fetched again once a day. */
export class NorthliveCatalogNotifier extends AsyncNotifier<NorthliveCatalog> {
  private given: Platform | null = null;

  async build(): Promise<NorthliveCatalog> {
    this.given = this.ref.read(platformProvider);
    const cached = await this.cached();
    if (cached === null) return this.fetch();
    if (this.platform.clock.now() - cached.at > CATALOG_MAX_AGE_MS) {
      // Once the stored catalogue is the state.
      this.future.then(
        () => this.refresh(),
        () => undefined,
      );
    }
    return cached;
  }

  /** Fetches the list again; on failure a catalogue already shown stays. Never fails. */
  async refresh(): Promise<void> {
    try {
      const catalog = await this.fetch();
      if (this.mounted) this.state = AsyncValue.data(catalog);
    } catch (error) {
      debugPrint(`NorthLive: refresh failed: ${errorMessage(error)}`);
      if (this.mounted && !this.state.hasValue) this.state = AsyncValue.error(error);
    }
  }

  /**
   * Resolves a channel for the player or the preview, starting with the variant that worked
   * last and rotating by `serverIndex`, and records the outcome.
   */
  async play(id: string, serverIndex = 0): Promise<NorthlivePlay | null> {
    const health = this.ref.read(northliveHealthProvider.notifier);
    const result = await resolveTokened(this.platform, id, health.serverOf(id), { skip: serverIndex, urgent: true });
    health.record(id, result);
    return result;
  }

  /** The container's platform (from `build` on). */
  private get platform(): Platform {
    if (this.given === null) throw new Error('NorthLive catalogue: platform read before build');
    return this.given;
  }

  private async cached(): Promise<NorthliveCatalog | null> {
    try {
      const stored = (await northliveBox()).get(CATALOG_KEY);
      if (typeof stored !== 'string') return null;
      return decodeCatalog(stored);
    } catch (error) {
      debugPrint(`NorthLive: cached catalogue unreadable: ${errorMessage(error)}`);
      return null;
    }
  }

  private async fetch(): Promise<NorthliveCatalog> {
    const channels = await NorthliveClient.on(this.platform).catalog();
    const catalog: NorthliveCatalog = { channels, at: this.platform.clock.now() };
    const box = await northliveBox();
    await box.deleteAll(OLD_KEYS);
    await box.put(CATALOG_KEY, encodeCatalog(catalog));
    return catalog;
  }
}

/** The NorthLive catalogue, kept for the whole run. */
export const northliveCatalogProvider = asyncNotifierProvider<NorthliveCatalogNotifier, NorthliveCatalog>(
  () => new NorthliveCatalogNotifier(),
  { name: 'northliveCatalogProvider' },
);
