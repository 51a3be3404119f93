import type { PanelRow } from '../../fakePanel/generateCatalogue';

/** A live group of the fake panel: its category id, name and channel names. */
export type LiveGroup = [id: string, name: string, channels: string[]];

/**
 * The fake panel's live categories and channels for `groups`: stream ids are the category id
 * times 100 plus the channel's place (101, 102…), numbered in order; `iconOf` gives each
 * channel's logo address (none by default).
 */
export function liveCatalogue(
  groups: readonly LiveGroup[],
  iconOf: (streamId: number, index: number) => string = () => '',
): { liveCategories: PanelRow[]; liveStreams: PanelRow[] } {
  const liveStreams: PanelRow[] = [];
  let num = 1;
  for (const [categoryId, , names] of groups) {
    names.forEach((name, index) => {
      const streamId = Number(categoryId) * 100 + index + 1;
      liveStreams.push({ num: num++, name, stream_type: 'live', stream_id: streamId, stream_icon: iconOf(streamId, index), epg_channel_id: `c${streamId}.fr`, category_id: categoryId, tv_archive: 0 });
    });
  }
  return { liveCategories: groups.map(([id, name]) => ({ category_id: id, category_name: name, parent_id: 0 })), liveStreams };
}
