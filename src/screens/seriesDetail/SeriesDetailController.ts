import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { SeriesInfo } from '../../core/models/SeriesInfo';
import { mobileXtreamServiceProvider } from '../../core/providers/mobileXtreamServiceProvider';
import type { Listenable } from '../../core/state/Provider';
import { ScreenState } from '../shared/ScreenState';

/** The description after "Error: " when the panel gives no details. */
export const NO_DETAILS_TEXT = "le fournisseur n'a pas donné la fiche de cette série";
/** The description of any other failure (its own text may carry the panel's address). */
export const UNAVAILABLE_TEXT = 'le catalogue est indisponible, réessayez dans un instant';

export interface SeriesDetailView {
  readonly details: SeriesInfo | null;
  readonly loading: boolean;
  /** The failure's description; null when none. */
  readonly error: string | null;
  /** A season key. */
  readonly selectedSeason: string;
}

/** The series page's details load (again on "Retry") and its chosen season. */
export class SeriesDetailController extends ScreenState<SeriesDetailView> {
  private loadTicket = 0;

  constructor(
    readonly series: Series,
    readonly playlist: PlaylistConfig,
    private readonly access: { read<V>(listenable: Listenable<V>): V },
  ) {
    super({ details: null, loading: true, error: null, selectedSeason: '1' });
  }

  async load(): Promise<void> {
    const ticket = ++this.loadTicket;
    const current = () => this.mounted && ticket === this.loadTicket;
    this.update({ loading: true, error: null });
    try {
      const service = await this.access.read(mobileXtreamServiceProvider(this.playlist).future);
      const details = await service.getSeriesInfo(this.series.seriesId);
      if (!current()) return;
      if (details === null) {
        this.update({ loading: false, error: NO_DETAILS_TEXT });
        return;
      }
      const first = details.episodes.keys().next();
      this.update({ details, loading: false, ...(first.done === true ? {} : { selectedSeason: first.value }) });
    } catch {
      if (current()) this.update({ loading: false, error: UNAVAILABLE_TEXT });
    }
  }

  selectSeason(key: string): void {
    this.update({ selectedSeason: key });
  }
}
