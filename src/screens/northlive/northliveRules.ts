import type { Channel } from '../../core/models/Channel';
import type { NorthliveCatalog } from '../../core/northlive/NorthliveCatalog';
import type { NorthliveHealthState } from '../../core/northlive/NorthliveHealth';

export const NORTHLIVE_TITLE = 'NorthLive';
export const UNREACHABLE_TEXT = 'NorthLive injoignable.\nVérifiez la connexion puis réessayez.';
export const SEARCHING_TEXT = 'Recherche des chaînes en ligne…';
export const NONE_ONLINE_TEXT = 'Aucune chaîne en ligne pour le moment.';
/** The television preview waits this long after focus rests on a channel. */
export const NORTHLIVE_PREVIEW_DELAY_MS = 400;

/** What the screen shows of the catalogue and the health records. */
export interface NorthliveListing {
  /** The entries whose last check succeeded, in catalogue order. */
  readonly channels: readonly Channel[];
  /** Entries with a record at all. */
  readonly recorded: number;
  readonly total: number;
}

export function northliveListing(catalog: NorthliveCatalog, health: NorthliveHealthState): NorthliveListing {
  const channels: Channel[] = [];
  const seen = new Set<string>();
  let recorded = 0;
  for (const entry of catalog.channels) {
    const id = entry.channelId;
    const record = health.get(id);
    if (record !== undefined) recorded++;
    // One row per channel id: rows are keyed by it.
    if (record?.ok === true && !seen.has(id)) {
      seen.add(id);
      channels.push(entry.toChannel());
    }
  }
  return { channels, recorded, total: catalog.channels.length };
}

/** "25 chaînes · vérification 40/120", "1 chaîne" once every entry has a record. */
export function northliveCaption({ channels, recorded, total }: NorthliveListing): string {
  const count = channels.length === 1 ? '1 chaîne' : `${channels.length} chaînes`;
  return recorded < total ? `${count} · vérification ${recorded}/${total}` : count;
}

/** The message in place of an empty list, and whether it shows progress. */
export function emptyListMessage(listing: NorthliveListing): { text: string; progress: boolean } {
  return listing.recorded < listing.total ? { text: SEARCHING_TEXT, progress: true } : { text: NONE_ONLINE_TEXT, progress: false };
}
