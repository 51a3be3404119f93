/*
 * Supplies the shared catalog tab with its film parts: the kind, the function that opens a film's
 * page, and a renderer that turns one film into a poster card. Watched marks are read from the
 * history state during rendering, while a long press toggles the mark through that state's
 * notifier, which brings the change back here as a new `history`.
 */
import { useCallback } from 'react';
import type { VodItem } from '../../core/models/VodItem';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import { MobilePosterCard } from '../../ui/cards/MobilePosterCard';
import { useRead } from '../../ui/state/useRead';
import { useWatch } from '../../ui/state/useWatch';
import type { DashboardTabProps } from '../shared/DashboardTabProps';
import { openMovieDetail } from '../shared/openCatalogScreens';
import { CatalogTab } from './CatalogTab';
import { filmsKind } from './CatalogKind';
import { formatRating } from '../shared/ratingTexts';

/** Tab 1 of the dashboard: the panel's films by category, and their search. */
export function MobileMoviesTab({ playlist }: DashboardTabProps) {
  const history = useWatch(mobileWatchHistoryProvider);
  const read = useRead();
  // `history` must stay in the dependencies, as it gives the renderer a new identity when marks
  // change.
  const renderPoster = useCallback(
    (film: VodItem, open: (film: VodItem) => void) => (
      <MobilePosterCard
        title={film.name}
        imageUrl={film.streamIcon}
        rating={formatRating(film.rating)}
        watched={history.isMovieWatched(film.streamId)}
        placeholderIcon="filmFilled"
        onTap={() => open(film)}
        onLongPress={() => read(mobileWatchHistoryProvider.notifier).toggleMovieWatched(film.streamId)}
      />
    ),
    [history, read],
  );
  return <CatalogTab kind={filmsKind} playlist={playlist} openDetail={openMovieDetail} renderPoster={renderPoster} />;
}
