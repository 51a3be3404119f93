/*
 * Supplies the shared catalog tab with its series parts: the kind, the opener of a series page and
 * a poster renderer.
 */
import type { Series } from '../../core/models/Series';
import { MobilePosterCard } from '../../ui/cards/MobilePosterCard';
import type { DashboardTabProps } from '../shared/DashboardTabProps';
import { openSeriesDetail } from '../shared/openCatalogScreens';
import { CatalogTab } from './CatalogTab';
import { seriesKind } from './CatalogKind';
import { formatRating } from '../shared/ratingTexts';

/**
 * Kept outside the component because it reads no state, so its identity is stable across renders;
 * these cards get no watched mark and no long press.
 */
function renderSeries(series: Series, open: (series: Series) => void) {
  return <MobilePosterCard title={series.name} imageUrl={series.cover} rating={formatRating(series.rating)} placeholderIcon="tv" onTap={() => open(series)} />;
}

/** Tab 2 of the dashboard: the panel's series by category, and their search. */
export function MobileSeriesTab({ playlist }: DashboardTabProps) {
  return <CatalogTab kind={seriesKind} playlist={playlist} openDetail={openSeriesDetail} renderPoster={renderSeries} />;
}
