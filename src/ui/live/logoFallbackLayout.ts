import { shortChannelName } from './shortChannelName';

/** Share of the logo's height kept free on every side. */
export const LOGO_INSET = 0.12;
const MIN_SIZE = 11;
const MAX_SIZE = 14;
const MULTI_LINE_FROM = 34;

export interface LogoFallback {
  readonly text: string;
  readonly fontSize: number;
  readonly maxLines: number;
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * The text that stands for a logo in a box `height` high with `availableWidth` inside it: the short
 * name on up to four lines in a tall box, else its first word on up to two, sized from the box and,
 * on one line, made smaller (down to 11) to fit the width. `measure` gives the width of a text on
 * one line in semi-bold body at a size.
 */
export function logoFallbackLayout(
  channelName: string,
  height: number,
  availableWidth: number,
  measure: (text: string, fontSize: number) => number,
): LogoFallback {
  const inner = height * (1 - 2 * LOGO_INSET);
  const multi = inner >= MULTI_LINE_FROM;
  const short = shortChannelName(channelName);
  const text = multi ? short : (short.split(' ')[0] ?? '');
  let fontSize = clamp(inner / (multi ? 2 : 1) / 1.15, MIN_SIZE, MAX_SIZE);
  if (!multi) {
    const width = measure(text, fontSize);
    if (width > availableWidth && width > 0) fontSize = clamp((fontSize * availableWidth) / width, MIN_SIZE, fontSize);
  }
  return { text, fontSize, maxLines: multi ? 4 : 2 };
}
