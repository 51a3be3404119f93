/**
 * The stable ids that lists and grids of channels and groups key their items by, so that focus
 * and row state survive rebuilds.
 */
export const ItemKeys = {
  channel: (streamId: string): string => `ch-${streamId}`,
  northliveChannel: (streamId: string): string => `nl-${streamId}`,
  liveCategory: (categoryId: string): string => `live-cat-${categoryId}`,
  favoriteGroup: (categoryId: string): string => `fav-${categoryId}`,
};
