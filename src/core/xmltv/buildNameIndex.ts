import type { XmltvProgramme } from '../models/XmltvProgramme';
import { TimeSlice } from '../scheduling/TimeSlice';
import { normalizeName } from './normalizeName';

const COUNTRY_SUFFIX = /\.(fr|uk|us|de|es|it|be|ch|ca|nl|pt|pl|ar|br|tr|ma|dz|tn)$/i;

/**
 * Normalised channel name → channel id. Names drawn from the ids come first ("france2.fr"
 * gives "france2"; the first id wins); display names of channels that have programmes then
 * replace them (the last display name wins). Gives the event loop a turn now and then (a guide
 * may name tens of thousands of channels).
 */
export async function buildNameIndex(
  channels: ReadonlyMap<string, readonly XmltvProgramme[]>,
  displayNames: ReadonlyMap<string, readonly string[]>,
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const slice = new TimeSlice();
  for (const id of channels.keys()) {
    const name = normalizeName(id.replace(COUNTRY_SUFFIX, '').replaceAll('.', ' ').trim());
    if (name !== '' && !names.has(name)) names.set(name, id);
    await slice.giveWay();
  }
  for (const [id, list] of displayNames) {
    await slice.giveWay();
    if (!channels.has(id)) continue;
    for (const displayName of list) {
      const name = normalizeName(displayName);
      if (name !== '') names.set(name, id);
    }
  }
  return names;
}
