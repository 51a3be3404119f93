export const NORTHLIVE_ID_PREFIX = 'northlive:';

/** A channel id of the NorthLive source ("northlive:" and the slug). */
export function isNorthliveId(id: string): boolean {
  return id.startsWith(NORTHLIVE_ID_PREFIX);
}

/** The slug of a channel id: without its "northlive:" prefix when it has one. */
export function northliveSlug(id: string): string {
  return isNorthliveId(id) ? id.slice(NORTHLIVE_ID_PREFIX.length) : id;
}
