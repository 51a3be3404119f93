import type { CSSProperties } from 'react';

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** At most `lines` lines, the last cut with an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  if (lines <= 1) return oneLine;
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere', minWidth: 0 };
}
