import type { EpgProgramme } from '../models/EpgProgramme';
import { replayStartText, type ReplayStart } from './panelTimeZone';
import type { XtreamLogin } from './XtreamLogin';

// Stream addresses in the panel's path form. User name and password go in as they stand, not
// percent-encoded: panels match the path segments literally. These addresses carry the password;
// they are never logged, and are shown only through `redactSecrets`.

export function liveStreamUrl(login: XtreamLogin, streamId: string): string {
  return `${login.dns}/live/${login.username}/${login.password}/${streamId}.ts`;
}

export function vodStreamUrl(login: XtreamLogin, streamId: string, containerExtension: string): string {
  return `${login.dns}/movie/${login.username}/${login.password}/${streamId}.${containerExtension}`;
}

export function seriesStreamUrl(login: XtreamLogin, episodeId: string, containerExtension: string): string {
  return `${login.dns}/series/${login.username}/${login.password}/${episodeId}.${containerExtension}`;
}

/** What a catch-up address needs of a programme: its start and its length in ms. */
export type ReplayProgramme = ReplayStart & Pick<EpgProgramme, 'length'>;

const MAX_REPLAY_MINUTES = 1440;

/**
 * The catch-up address of a programme, its start written in the panel's time zone (null: the
 * panel's start text as it stands); null when its start is not known.
 */
export function replayUrl(login: XtreamLogin, streamId: string, programme: ReplayProgramme, timeZone: string | null): string | null {
  const start = replayStartText(programme, timeZone);
  if (start === '') return null;
  const whole = Math.trunc(programme.length / 60_000);
  const minutes = Math.min(MAX_REPLAY_MINUTES, Math.max(1, Number.isFinite(whole) ? whole : 1));
  return `${login.dns}/timeshift/${login.username}/${login.password}/${minutes}/${start}/${streamId}.ts`;
}
