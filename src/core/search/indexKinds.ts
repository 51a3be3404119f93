import { channelIndexKind } from './channelIndexKind';
import type { IndexKind, IndexKindName } from './IndexKind';
import { movieIndexKind } from './movieIndexKind';
import { seriesIndexKind } from './seriesIndexKind';

/** The three kinds by name (what crosses into the build worker). */
export const indexKinds: Readonly<Record<IndexKindName, IndexKind<unknown>>> = {
  movies: movieIndexKind as IndexKind<unknown>,
  series: seriesIndexKind as IndexKind<unknown>,
  channels: channelIndexKind as IndexKind<unknown>,
};
