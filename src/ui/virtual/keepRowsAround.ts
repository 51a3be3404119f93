/**
 * The rows to mount: those of the range, plus the row `kept` and its neighbours above and below,
 * so that the focused item (even scrolled away by touch) and the items an arrow reaches from it
 * stay in the document. Sorted, without duplicates.
 */
export function keepRowsAround(range: readonly number[], kept: number | null, rows: number): number[] {
  if (kept === null || rows === 0) return [...range];
  const extra: number[] = [];
  for (let row = Math.max(0, kept - 1); row <= Math.min(rows - 1, kept + 1); row++) extra.push(row);
  if (extra.every((row) => range.includes(row))) return [...range];
  return [...new Set([...range, ...extra])].sort((a, b) => a - b);
}
