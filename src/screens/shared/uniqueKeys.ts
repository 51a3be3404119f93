/**
 * The stable key of each item; an id that comes again (panels repeat items) gets "~2", "~3"…
 * after it, so that every key of a list is unique and the first one keeps its plain key.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    return times === 1 ? key : `${key}~${times}`;
  });
}
