import { AUTO_TRACK, NO_TRACK, type MediaTrack } from '../platform/media/MediaEngine';
import { languageName } from './languageName';

/** The stream's own tracks of an engine list: without the pseudo-tracks "auto" and "no". */
export function playerTracksOf(list: readonly MediaTrack[] | null | undefined): readonly MediaTrack[] {
  return (list ?? []).filter((track) => track.id !== AUTO_TRACK && track.id !== NO_TRACK);
}

/** The track's language name, else its trimmed title, else "Piste " and its one-based number. */
export function trackName(language: string | null | undefined, title: string | null | undefined, index: number): string {
  const name = languageName(language);
  if (name !== null) return name;
  const trimmed = (title ?? '').trim();
  return trimmed !== '' ? trimmed : `Piste ${index + 1}`;
}

function indexOfId(tracks: readonly MediaTrack[], id: string | null): number {
  return id === null ? -1 : tracks.findIndex((track) => track.id === id);
}

/** "Audio · Anglais · 2 sur 3", "Audio · Français", "Audio" (none active), "Audio · aucune piste". */
export function audioLabel(tracks: readonly MediaTrack[], activeId: string | null): string {
  if (tracks.length === 0) return 'Audio · aucune piste';
  const index = indexOfId(tracks, activeId);
  if (index < 0) return 'Audio';
  const track = tracks[index]!;
  const name = trackName(track.language, track.title, index);
  return tracks.length === 1 ? `Audio · ${name}` : `Audio · ${name} · ${index + 1} sur ${tracks.length}`;
}

/** The active subtitle track's name, or "désactivés". */
export function subtitleValue(tracks: readonly MediaTrack[], activeId: string | null): string {
  const index = indexOfId(tracks, activeId);
  if (index < 0) return 'désactivés';
  const track = tracks[index]!;
  return trackName(track.language, track.title, index);
}

/** The audio track after the active one (the first when none is active), or null without tracks. */
export function nextAudioTrack(tracks: readonly MediaTrack[], activeId: string | null): string | null {
  if (tracks.length === 0) return null;
  return tracks[(indexOfId(tracks, activeId) + 1) % tracks.length]!.id;
}

/** Off → first → … → last → off ("no"); null without tracks. */
export function nextSubtitleTrack(tracks: readonly MediaTrack[], activeId: string | null): string | null {
  if (tracks.length === 0) return null;
  const next = indexOfId(tracks, activeId) + 1;
  return next < tracks.length ? tracks[next]!.id : NO_TRACK;
}
