/**
 * The text of a list copy: {"t":…,"d":[…]} with the elements exactly as the panel wrote them
 * (member order and number literals kept), compact, "t" first.
 */
export function encodeCatalogCopy(savedAtMs: number, elementTexts: readonly string[]): string {
  return `{"t":${Math.trunc(savedAtMs)},"d":[${elementTexts.join(',')}]}`;
}
