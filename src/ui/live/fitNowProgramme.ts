/** One line of the programme title (size 18 at line height 1.25). */
export const TITLE_LINE = 22.5;
/** 8 of space and the 4-high progress line. */
export const PROGRESS_SPACE = 12;
/** 4 of space and one line of body 15 at line height 1.25. */
export const TIMES_SPACE = 22.75;
/** Space above the description. */
export const DESCRIPTION_GAP = 14;
/** One line of body 15 at line height 1.45. */
export const DESCRIPTION_LINE = 21.75;
export const MAX_DESCRIPTION_LINES = 5;

/** What the now panel's programme block shows in the height it has. */
export type NowProgrammeFit =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'noGuide' }
  | {
      readonly kind: 'programme';
      readonly titleLines: 1 | 2;
      readonly times: boolean;
      readonly progress: boolean;
      readonly descriptionLines: number;
    };

/**
 * Fits the programme block into `height`: the first title line, then in this order the progress
 * line, the times line, a second title line and up to five description lines, each only when
 * what is left holds it.
 */
export function fitNowProgramme(height: number, hasLine: boolean, hasDescription: boolean): NowProgrammeFit {
  if (!hasLine) return height >= TITLE_LINE ? { kind: 'noGuide' } : { kind: 'nothing' };
  if (height < TITLE_LINE) return { kind: 'nothing' };
  let budget = height - TITLE_LINE;
  const progress = budget >= PROGRESS_SPACE;
  if (progress) budget -= PROGRESS_SPACE;
  const times = budget >= TIMES_SPACE;
  if (times) budget -= TIMES_SPACE;
  const twoLines = budget >= TITLE_LINE;
  if (twoLines) budget -= TITLE_LINE;
  const descriptionLines = hasDescription
    ? Math.min(MAX_DESCRIPTION_LINES, Math.max(0, Math.floor((budget - DESCRIPTION_GAP) / DESCRIPTION_LINE)))
    : 0;
  return { kind: 'programme', titleLines: twoLines ? 2 : 1, times, progress, descriptionLines };
}
