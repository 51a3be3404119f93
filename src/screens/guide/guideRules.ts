import type { Channel } from '../../core/models/Channel';
import type { EpgProgramme } from '../../core/models/EpgProgramme';
import { FormFactor } from '../../ui/layout/FormFactors';
import { ShortEpgTimes } from '../../ui/live/ShortEpgTimes';

/** The windows of the guide, as its pills offer them. */
export enum GuideWindow {
  earlier = 'earlier',
  now = 'now',
  tonight = 'tonight',
}

export const GUIDE_WINDOW_LABELS: Record<GuideWindow, string> = {
  [GuideWindow.earlier]: 'Plus tôt',
  [GuideWindow.now]: 'Maintenant',
  [GuideWindow.tonight]: 'Ce soir',
};

/** At most this many favourite channels get a row. */
export const GUIDE_CHANNEL_LIMIT = 60;
/** The red line and the window anchor move this often. */
export const GUIDE_TICK_MS = 60_000;
/** Space between neighbouring programme cells. */
export const CELL_GAP = 3;
/** Narrower cells show no text. */
export const CELL_TEXT_MIN_WIDTH = 40;
/** Space below each row. */
export const ROW_SPACING = 8;
/** Space between the channel cell and the timeline. */
export const TIMELINE_GAP = 8;

export const GUIDE_TITLE = 'Guide TV';
export const GUIDE_FAILED_TEXT = 'Liste des chaînes indisponible, réessayez dans un instant.';
export const NO_PROGRAMME_TEXT = 'Pas de programme annoncé';
export const REPLAY_LABEL = 'Revoir';
export const REPLAY_SUBTITLE = 'depuis le début';
export const WATCH_LIVE_LABEL = 'Regarder la chaîne en direct';
export const WATCH_LABEL = 'Regarder la chaîne';

/** The guide's message when no channel is a favourite. */
export function noFavouriteText(tv: boolean): string {
  return `Aucune chaîne favorite pour l'instant.\nDans Direct, ${tv ? 'maintiens OK' : 'appuie longuement'} sur une chaîne pour l'ajouter : elle apparaîtra ici avec ses programmes.`;
}

/** The sizes of the guide on one form factor. */
export interface GuideLayout {
  readonly spanMinutes: number;
  /** Width of the channel cell. */
  readonly nameWidth: number;
  /** Height of a row, without the space below it. */
  readonly rowHeight: number;
  readonly margin: number;
  readonly top: number;
  readonly titleSize: number;
  /** The channel cell shows the logo alone. */
  readonly compact: boolean;
}

const LAYOUTS: Record<FormFactor, GuideLayout> = {
  [FormFactor.tv]: { spanMinutes: 180, nameWidth: 200, rowHeight: 64, margin: 48, top: 32, titleSize: 28, compact: false },
  [FormFactor.tablet]: { spanMinutes: 180, nameWidth: 180, rowHeight: 60, margin: 16, top: 8, titleSize: 30, compact: false },
  [FormFactor.phone]: { spanMinutes: 120, nameWidth: 64, rowHeight: 60, margin: 16, top: 8, titleSize: 30, compact: true },
};

export function guideLayout(formFactor: FormFactor): GuideLayout {
  return LAYOUTS[formFactor];
}

export interface GuideRange {
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
}

/**
 * The window's bounds around `anchor` (local time): "now" from the last half hour, "tonight"
 * from 20:30 of the anchor's day (also once that has passed), "earlier" ending half an hour
 * after the last half hour.
 */
export function guideRange(window: GuideWindow, anchor: number, spanMinutes: number): GuideRange {
  const span = spanMinutes * 60_000;
  const at = new Date(anchor);
  const floor = new Date(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes() >= 30 ? 30 : 0).getTime();
  switch (window) {
    case GuideWindow.now:
      return { start: floor, end: floor + span };
    case GuideWindow.tonight: {
      const start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 20, 30).getTime();
      return { start, end: start + span };
    }
    case GuideWindow.earlier: {
      const end = floor + 30 * 60_000;
      return { start: end - span, end };
    }
  }
}

/** The programmes that overlap the window (strictly: touching a bound is not overlapping), in their order. */
export function programmesBetween<T extends Pick<EpgProgramme, 'start' | 'stop'>>(programmes: readonly T[], start: number, end: number): T[] {
  return programmes.filter((programme) => programme.stop > start && programme.start < end);
}

/** Pixels from the window's start to `time` over `width`, clamped to the timeline. */
export function timelineX(time: number, range: GuideRange, spanMinutes: number, width: number): number {
  const perMinute = width / spanMinutes;
  const x = ((time - range.start) / 60_000) * perMinute;
  return Math.min(width, Math.max(0, x));
}

export interface CellBox {
  readonly left: number;
  readonly width: number;
}

/** Where a programme's cell lies on a timeline `width` wide: from its start to its stop, less the gap. */
export function cellBox(programme: Pick<EpgProgramme, 'start' | 'stop'>, range: GuideRange, spanMinutes: number, width: number): CellBox {
  const left = timelineX(programme.start, range, spanMinutes, width);
  const right = timelineX(programme.stop, range, spanMinutes, width);
  return { left, width: Math.min(width, Math.max(0, right - left - CELL_GAP)) };
}

/** Left edge of the 2-pixel current-time line, or null when `now` is not inside the window. */
export function nowLineLeft(now: number, range: GuideRange, spanMinutes: number, width: number): number | null {
  if (!(now > range.start && now < range.end)) return null;
  return timelineX(now, range, spanMinutes, width) - 1;
}

export interface RulerLabel {
  readonly text: string;
  readonly left: number;
}

/** A time label every 30 minutes from the window's start, over `width`. */
export function rulerLabels(range: GuideRange, spanMinutes: number, width: number): RulerLabel[] {
  const labels: RulerLabel[] = [];
  for (let offset = 0; offset < spanMinutes; offset += 30) {
    labels.push({ text: ShortEpgTimes.hm(range.start + offset * 60_000), left: (width / spanMinutes) * offset });
  }
  return labels;
}

/** The favourite channels in the index's order, each once, at most 60. */
export function guideChannels(indexed: readonly Channel[], favourites: ReadonlySet<string>): Channel[] {
  const out: Channel[] = [];
  const seen = new Set<string>();
  for (const channel of indexed) {
    if (out.length >= GUIDE_CHANNEL_LIMIT) break;
    if (!favourites.has(channel.streamId) || seen.has(channel.streamId)) continue;
    seen.add(channel.streamId);
    out.push(channel);
  }
  return out;
}

/** Whether a channel keeps an archive. */
export function keepsArchive(channel: Pick<Channel, 'tvArchiveDuration'>): boolean {
  return channel.tvArchiveDuration > 0;
}

/** The replay mark of a cell: an archived programme of a channel with an archive, ended at `now`. */
export function showsReplayMark(programme: Pick<EpgProgramme, 'hasArchive' | 'stop'>, channel: Pick<Channel, 'tvArchiveDuration'>, now: number): boolean {
  return programme.hasArchive && keepsArchive(channel) && programme.stop <= now;
}

/** What a programme's sheet shows and offers. */
export interface ProgrammeSheetPlan {
  readonly title: string;
  /** "20:45 – 22:10 · TF1". */
  readonly line: string;
  readonly description: string;
  /** "Revoir" is offered (and takes the focus). */
  readonly replay: boolean;
  /** The label of the live tile. */
  readonly watchLabel: string;
}

export function programmeSheetPlan(programme: EpgProgramme, channel: Channel, now: number): ProgrammeSheetPlan {
  const ended = programme.stop <= now;
  return {
    title: programme.title !== '' ? programme.title : channel.name,
    line: `${ShortEpgTimes.hm(programme.start)} – ${ShortEpgTimes.hm(programme.stop)} · ${channel.name}`,
    description: programme.description,
    replay: ended && programme.hasArchive && keepsArchive(channel) && programme.archiveStart !== '',
    watchLabel: ended ? WATCH_LIVE_LABEL : WATCH_LABEL,
  };
}

/** The player's title of a replay: the programme's title, else the channel's name. */
export function replayTitle(programme: EpgProgramme, channel: Channel): string {
  return programme.title !== '' ? programme.title : channel.name;
}
