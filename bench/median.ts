/** The value below which the share `p` of the values lies (nearest rank, from the top). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  return percentile(values, 0.5);
}
