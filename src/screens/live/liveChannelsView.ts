import type { Channel } from '../../core/models/Channel';
import type { AsyncValue } from '../../core/state/AsyncValue';
import { errorMessage } from '../../core/diagnostics/errorMessage';

export const CHOOSE_GROUP_TEXT = 'Choisissez un groupe';
export const NO_CHANNEL_TEXT = 'Aucune chaîne trouvée';
export const NO_FAVORITE_CHANNEL_TEXT = 'Aucune chaîne favorite dans ce groupe';

/** What stands in the place of a group's channel list. */
export type LiveChannelsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'message'; readonly text: string; readonly error: boolean }
  | { readonly kind: 'channels'; readonly channels: readonly Channel[] };

/** The channels kept by the search (lower-case substring of the name), then by the favourites filter. */
export function filterLiveChannels(
  channels: readonly Channel[],
  query: string,
  favoritesOnly: boolean,
  favorites: ReadonlySet<string>,
): readonly Channel[] {
  let shown = channels;
  if (query !== '') shown = shown.filter((channel) => channel.name.toLowerCase().includes(query));
  if (favoritesOnly) shown = shown.filter((channel) => favorites.has(channel.streamId));
  return shown;
}

export function errorText(error: unknown): string {
  return `Erreur : ${errorMessage(error)}`;
}

/**
 * The channel pipeline: no group, loading, failure, the filtered list, or the message of an
 * empty result. A reload keeps the list it had; `channels` is the list as a press passes it on.
 */
export function liveChannelsView(
  groupId: string | null,
  value: AsyncValue<Channel[]> | null,
  filter: (channels: readonly Channel[]) => readonly Channel[],
  favoritesOnly: boolean,
): LiveChannelsView {
  if (groupId === null || value === null) return { kind: 'message', text: CHOOSE_GROUP_TEXT, error: false };
  if (value.hasError) return { kind: 'message', text: errorText(value.error), error: true };
  if (!value.hasValue) return { kind: 'loading' };
  const channels = filter(value.value ?? []);
  if (channels.length === 0) return { kind: 'message', text: favoritesOnly ? NO_FAVORITE_CHANNEL_TEXT : NO_CHANNEL_TEXT, error: false };
  return { kind: 'channels', channels };
}
