import type { PlayerState } from './PlayerState';

/** The status pill: a label and an optional detail. */
export interface StatusPill {
  readonly label: string;
  readonly detail: string | null;
}

/**
 * The pill over the video, or null: the reconnect count first, then the loading texts (a
 * shown live plate carries "Connexion…" itself), then buffering; nothing under the error plate
 * or the channel panel.
 */
export function statusPillText(
  state: PlayerState,
  isLive: boolean,
  reconnectStatus: string | null,
  showBuffering: boolean,
): StatusPill | null {
  if (state.error !== null || state.channelListOpen) return null;
  if (reconnectStatus !== null) return { label: 'Reconnexion', detail: reconnectStatus };
  const busy = state.loading || state.switching;
  if (busy && (!isLive || state.osd === 'hidden')) return { label: isLive ? 'Connexion…' : 'Chargement…', detail: null };
  if (!busy && showBuffering) return { label: 'Mise en mémoire tampon…', detail: null };
  return null;
}
