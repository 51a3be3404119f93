/** Reads a panel object into a record; null (or a throw) leaves the element out. */
export type ListReader<T> = (json: unknown) => T | null;

/** The records of a list answer, in order; an element the reader refuses is skipped alone. */
export function readListElements<T>(raw: readonly unknown[], reader: ListReader<T>): T[] {
  const out: T[] = [];
  for (const element of raw) {
    let record: T | null;
    try {
      record = reader(element);
    } catch {
      continue;
    }
    if (record !== null && record !== undefined) out.push(record);
  }
  return out;
}
