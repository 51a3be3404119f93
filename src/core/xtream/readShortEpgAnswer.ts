import { isJsonMap, jsonGet, type JsonMap } from '../json/JsonMap';
import { listingTimes, ShortEPG } from '../models/ShortEPG';

/** A next listing may start this much before the current one ends (panels round their times). */
const NEXT_OVERLAP_MS = 60_000;

/**
 * The now/next line of a short-guide answer's body at `now`, or null when it has none: the
 * listing on at `now` (else the first one) with, as its next line, the earliest listing that
 * starts no sooner than a minute before it ends and has a title.
 */
export function readShortEpgAnswer(body: unknown, now: number): ShortEPG | null {
  if (!isJsonMap(body)) return null;
  const listings = jsonGet(body, 'epg_listings');
  if (!Array.isArray(listings) || listings.length === 0) return null;
  const all = listings as unknown[];
  const current = all.find((item) => isJsonMap(item) && isOnAt(item, now)) ?? all[0];
  if (!isJsonMap(current)) return null;
  try {
    return ShortEPG.fromJson(current, { next: nextLine(all, current) });
  } catch {
    return null;
  }
}

function isOnAt(listing: JsonMap, now: number): boolean {
  const { start, end } = listingTimes(listing);
  return start !== null && end !== null && start < now && now < end;
}

function nextLine(listings: unknown[], current: JsonMap): ShortEPG | null {
  const { end } = listingTimes(current);
  if (end === null) return null;
  const threshold = end - NEXT_OVERLAP_MS;
  let best: JsonMap | null = null;
  let bestStart = Number.POSITIVE_INFINITY;
  for (const item of listings) {
    // A programme shorter than the overlap would otherwise be its own next one.
    if (item === current || !isJsonMap(item)) continue;
    const { start } = listingTimes(item);
    if (start === null || start < threshold || start >= bestStart) continue;
    best = item;
    bestStart = start;
  }
  if (best === null) return null;
  const line = ShortEPG.fromJson(best);
  return line.title === '' ? null : line;
}
