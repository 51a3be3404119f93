import { channelList } from './channelList';
import { filmList } from './filmList';
import type { PanelList } from './PanelList';
import { seriesList } from './seriesList';

const LISTS: ReadonlyMap<string, PanelList<unknown>> = new Map([filmList, seriesList, channelList].map((list) => [list.name, list as PanelList<unknown>]));

/** The list of that name (as a worker's input names it), or null. */
export function panelListNamed(name: unknown): PanelList<unknown> | null {
  return (typeof name === 'string' && LISTS.get(name)) || null;
}
