import { isJsonMap } from '../json/JsonMap';
import { EpgProgramme } from './EpgProgramme';

/**
 * The programmes of a guide-table answer's listing array, by start time, without overlaps: a
 * programme that starts before the end of the one kept last is dropped. Not an array: empty.
 */
export function parseEpgListings(value: unknown): EpgProgramme[] {
  if (!Array.isArray(value)) return [];
  const programmes: EpgProgramme[] = [];
  for (const item of value as unknown[]) {
    if (!isJsonMap(item)) continue;
    const programme = EpgProgramme.fromJson(item);
    if (programme !== null) programmes.push(programme);
  }
  programmes.sort((a, b) => a.start - b.start);
  const kept: EpgProgramme[] = [];
  for (const programme of programmes) {
    const last = kept[kept.length - 1];
    if (last === undefined || programme.start >= last.stop) kept.push(programme);
  }
  return kept;
}
