/*
 * Shows one series and lets the user list it, choose a season and play an episode. A
 * SeriesDetailController loads the details and holds the selected season, and the page draws a
 * spinner, an error with a retry, or the loaded content from its view. "Ma liste" and the watch
 * marks come from providers instead, so they update without loading the series again. A tapped row
 * passes its episode and resume position up to the page, which builds the player's opening from
 * the series, its details and the playlist.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Episode } from '../../core/models/Episode';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import { LibraryItem } from '../../core/userState/LibraryItem';
import { libraryProvider } from '../../core/userState/libraryProvider';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import { openPlayer } from '../../player/openPlayer';
import { AmbientBackground } from '../../ui/decoration/AmbientBackground';
import { TVFocusable } from '../../ui/focus/TVFocusable';
import { Spinner } from '../../ui/headers/Spinner';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { FormFactors } from '../../ui/layout/FormFactors';
import { CachedImage } from '../../ui/live/CachedImage';
import { maxLines, oneLine } from '../../ui/live/textLines';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { useRead } from '../../ui/state/useRead';
import { useWatch } from '../../ui/state/useWatch';
import { TextButton } from '../../ui/buttons/TextButton';
import { AppIcon } from '../../ui/icons/AppIcon';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { cssColor } from '../../ui/theme/cssColor';
import { formatRating } from '../shared/ratingTexts';
import { DetailBackButton } from '../../ui/buttons/DetailBackButton';
import { SeriesDetailController } from './SeriesDetailController';
import { episodeDuration, episodeMarks, episodeOpening, seasonKeys, type EpisodeContext } from '../shared/seriesEpisodes';

export interface MobileSeriesDetailScreenProps {
  /** As the list that opened the page knows it. */
  series: Series;
  /**
   * Goes to the loader, the player's opening and the "Ma liste" entry, where its id is part of
   * what identifies the series.
   */
  playlist: PlaylistConfig;
}

/**
 * Together with the bar height this sets when the bar turns opaque: 280 - 56 = 224 px of
 * scrolling.
 */
const BAND_HEIGHT = 280;
const BAR_HEIGHT = 56;
/**
 * Needs a positioned ancestor to fill. `as const` keeps 'absolute' a literal, which the style type
 * requires where the object is spread or passed.
 */
const fill = { position: 'absolute', inset: 0 } as const;

/**
 * Takes the whole page area, for the two states that have no scrolling content: loading and error.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}>{children}</div>;
}

/**
 * The label names what a tap will do, not the present state: a listed series offers removal. The
 * `data-my-list` attribute is there in both cases and only its value changes.
 */
function ListButton({ listed, onTap }: { listed: boolean; onTap: () => void }) {
  const tooltip = listed ? 'Retirer de ma liste' : 'Ma liste';
  return (
    <TVFocusable onTap={onTap} scale={1.08} borderRadius={20} style={{ borderRadius: 20 }}>
      <div
        role="button"
        title={tooltip}
        aria-label={tooltip}
        data-my-list={listed ? 'listed' : ''}
        style={{ width: 40, height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', background: listed ? AppColors.accent : 'rgba(0, 0, 0, 0.45)', cursor: 'pointer' }}
      >
        {listed ? <AppIcon name="checkRounded" size={22} color={AppColors.text} /> : <AppIcon name="addRounded" size={22} color={AppColors.text} />}
      </div>
    </TVFocusable>
  );
}

/**
 * Reads the focus of the TVFocusable around it, so it has to be rendered inside one.
 */
function SeasonChip({ label, selected }: { label: string; selected: boolean }) {
  const focused = TVFocusable.isFocused();
  // Focus wins over selection in both colours, so a focused chip looks the same whether or not it
  // is selected, apart from its border. The unselected border is transparent rather than absent,
  // which keeps the chip's size steady when the selection moves.
  const background = focused ? AppColors.focusSurface : selected ? cssColor(0x330a82fd) : AppColors.surfaceHigh;
  const color = focused ? AppColors.ink : selected ? AppColors.lightBlue : AppColors.text;
  return (
    <div
      role="button"
      aria-pressed={selected}
      data-season-chip={label}
      style={{ ...AppTheme.body(14, { fontWeight: 600, color }), height: 34, padding: '0 14px', borderRadius: 17, display: 'flex', alignItems: 'center', background, whiteSpace: 'nowrap', cursor: 'pointer', border: selected ? `1px solid ${AppColors.accent}` : '1px solid transparent' }}
    >
      {label}
    </div>
  );
}

/**
 * Each row watches the history itself, so its tick, bar and resume position follow a change made
 * while the player was open.
 */
function EpisodeRow({ context, episode, onPlay }: { context: EpisodeContext; episode: Episode; onPlay: (episode: Episode, resumeSeconds: number) => void }) {
  const history = useWatch(mobileWatchHistoryProvider);
  // `progress` is a fraction: 0.25 becomes a bar 25% wide.
  const marks = episodeMarks(history, context, episode);
  // A watched episode shows its tick and no bar, even if some progress is still recorded.
  const bar = marks.progress > 0 && !marks.watched;
  // The whole row is the target, and a tap hands over the resume position computed in this render.
  // The progress bar comes after the 1 px separator at the same bottom edge, so it paints over it.
  // An episode of duration 0 simply has no duration line.
  return (
    <TVFocusable onTap={() => onPlay(episode, marks.resumeSeconds)} scale={1} borderRadius={10} style={{ display: 'block' }}>
      <div data-episode-row={episode.id} data-watched={marks.watched ? '' : undefined} style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 14, padding: '12px 8px', cursor: 'pointer' }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            background: marks.watched ? AppColors.focusSurface : AppColors.surfaceLowest,
            border: marks.watched ? 'none' : `2px solid ${AppColors.textSecondary}`,
          }}
        >
          {marks.watched ? <AppIcon name="checkRounded" size={22} color={AppColors.ink} /> : <AppIcon name="playRounded" size={20} color={AppColors.text} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
          <span style={{ ...AppTheme.body(15, { fontWeight: 500, color: marks.watched ? AppColors.textMuted : AppColors.text }), ...oneLine }}>{`E${episode.episodeNum} - ${episode.title}`}</span>
          {episode.duration > 0 && <span style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), marginTop: 2 }}>{episodeDuration(episode.duration)}</span>}
        </div>
        <div style={{ position: 'absolute', left: 8, right: 8, bottom: 0, height: 1, background: AppColors.surfaceHighest }} />
        {bar && (
          <div style={{ position: 'absolute', left: 8, right: 8, bottom: 0, height: 2 }} data-progress={marks.progress}>
            <div style={{ width: `${marks.progress * 100}%`, height: '100%', background: cssColor(0xffe53935) }} />
          </div>
        )}
      </div>
    </TVFocusable>
  );
}

/**
 * The page of one series: the cover band with its name, rating and number of seasons, the plot,
 * the season chips and the episodes of the chosen season with their marks and progress. An
 * episode plays with the whole series in order, so the player can go on to the next one.
 */
export function MobileSeriesDetailScreen({ series, playlist }: MobileSeriesDetailScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const read = useRead();
  // Created once per mount with the series and playlist of the first render; another series needs
  // a new mount.
  const [controller] = useState(() => new SeriesDetailController(series, playlist, container));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Selecting the single boolean keeps other library changes from redrawing the page. The playlist
  // id, 'series' and series id must match the entry built in `toggleList`, or the button would not
  // follow its own tap.
  const listed = useWatch(libraryProvider.select((library) => library.inMyList(playlist.id, 'series', series.seriesId)));
  const [scrolled, setScrolled] = useState(false);
  // Loading starts after the first render; the retry button calls the same method.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Ends the controller with the page, so nothing outlives it but what the providers keep.
  useDisposeOnUnmount(() => controller.dispose());

  const { details } = view;
  // The list's picture stands in until the details bring their own. An empty address leaves the
  // band on its plain surface colour.
  const cover = details?.info.cover ?? series.cover;
  // One call both adds and removes. The entry takes its name, rating and category from the series
  // as the list knew it, and its picture from the cover chosen above, so the library can show it
  // without loading the details.
  const toggleList = (): void => {
    read(libraryProvider.notifier).toggleMyList(
      new LibraryItem({ kind: 'series', id: series.seriesId, name: series.name, playlistId: playlist.id, image: cover, rating: series.rating, categoryId: series.categoryId }),
    );
  };
  // `details` may still be null here, but rows are drawn only in the branch where it is loaded.
  const context: EpisodeContext = { series, details, playlist };
  // Opening needs the context as well as the episode, because the player receives the surrounding
  // episodes too.
  const play = (episode: Episode, resumeSeconds: number): void => {
    void openPlayer(navigator, episodeOpening(context, episode, resumeSeconds));
  };
  const back = () => navigator.maybePop();

  // The order of the branches matters: details are also null during the first load, so `loading`
  // is tested first to show the spinner instead of an error. The last branch can then rely on
  // details being present.
  let content;
  if (view.loading) {
    content = (
      <Centered>
        <Spinner size={28} strokeWidth={2.5} />
      </Centered>
    );
  } else if (view.error !== null || details === null) {
    // Details can be missing without an error text, in which case an empty string is printed
    // rather than "null". The retry button takes the focus, so a remote can press it at once.
    content = (
      <Centered>
        <AppIcon name="error" size={40} color={AppColors.textMuted} />
        <p style={{ ...AppTheme.body(15, { color: AppColors.textSecondary }), textAlign: 'center', margin: 0 }} data-series-error="">{`Error: ${view.error ?? ''}`}</p>
        <TextButton icon="refresh" label="Retry" onPressed={() => void controller.load()} autofocus />
      </Centered>
    );
  } else {
    // The same keys give the chips and the number of seasons in the band, so the two agree.
    const keys = seasonKeys(details);
    // A selected season with no entry in the map gives an empty list, with the chips still there
    // to choose another.
    const episodes = details.episodes.get(view.selectedSeason) ?? [];
    // Undefined means there is no rating to show, and the star and its spacing are left out with
    // it.
    const rating = formatRating(details.info.rating);
    // The negative margin gives back the bar's own 56 px, so the cover band begins at the very top
    // and the bar lies over it. Being sticky, the bar then stays in view while the band scrolls
    // away, and its z-index keeps it above the content passing beneath.
    const bar: CSSProperties = {
      position: 'sticky',
      top: 0,
      height: BAR_HEIGHT,
      marginBottom: -BAR_HEIGHT,
      zIndex: 2,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '0 12px',
      background: scrolled ? AppColors.background : 'transparent',
      transition: 'background-color 150ms',
    };
    // The bar turns opaque and shows the name once the scroll passes 224 px, when the band's lower
    // edge reaches the bar's: 224 is still transparent, 225 is not. Scroll events that leave the
    // boolean as it was change nothing. On television the selected season's chip takes the first
    // focus. Row keys add the index to the id, so two episodes with the same id keep separate
    // rows.
    content = (
      <div style={{ ...fill, overflowY: 'auto' }} onScroll={(event) => setScrolled(event.currentTarget.scrollTop > BAND_HEIGHT - BAR_HEIGHT)} data-series-content="">
        <div style={bar}>
          <DetailBackButton onBack={back} />
          {scrolled && <span style={{ ...AppTheme.body(17, { fontWeight: 600 }), ...oneLine, flex: '1 1 auto', margin: '0 12px' }}>{details.info.name}</span>}
          <ListButton listed={listed} onTap={toggleList} />
        </div>
        <div style={{ position: 'relative', height: BAND_HEIGHT, overflow: 'hidden', background: AppColors.surface }} data-series-band="">
          {cover !== '' && <CachedImage url={cover} fit="cover" />}
          <div style={{ ...fill, background: 'linear-gradient(to bottom, rgba(16,18,22,0.1) 30%, rgba(16,18,22,0.95))' }} />
          <div style={{ position: 'absolute', left: 20, right: 20, bottom: 16 }}>
            <h1 style={{ ...AppTheme.display(26, { fontWeight: 600 }), ...maxLines(2), margin: 0 }} data-series-name="">
              {details.info.name}
            </h1>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }} data-series-meta="">
              {rating !== undefined && (
                <>
                  <AppIcon name="starRounded" size={16} color={AppColors.lightBlue} />
                  <span style={AppTheme.body(14, { fontWeight: 600 })}>{rating}</span>
                  <span style={{ width: 6 }} />
                </>
              )}
              <span style={AppTheme.body(14, { color: AppColors.textSecondary })}>{`${keys.length} Saisons`}</span>
            </div>
          </div>
        </div>
        <div style={{ padding: '12px 16px 32px' }}>
          {details.info.plot !== '' && <p style={{ ...AppTheme.body(15, { height: 1.45, color: AppColors.textSecondary }), ...maxLines(4), margin: '4px 0 12px' }}>{details.info.plot}</p>}
          {/* Only a remote focuses a chip: on touch a focused chip would keep its light fill. */}
          <div style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8, overflowX: 'auto', overflowY: 'hidden' }} data-season-chips="">
            {keys.map((key) => (
              <TVFocusable key={key} onTap={() => controller.selectSeason(key)} scale={1} borderRadius={17} noOutline autofocus={FormFactors.isTv && key === view.selectedSeason}>
                <SeasonChip label={`Saison ${key}`} selected={key === view.selectedSeason} />
              </TVFocusable>
            ))}
          </div>
          <div data-episodes={view.selectedSeason}>
            {episodes.map((episode, index) => (
              <EpisodeRow key={`${episode.id}-${index}`} context={context} episode={episode} onPlay={play} />
            ))}
          </div>
        </div>
      </div>
    );
  }
  // Loaded content has its back button in the sticky bar, so the floating one covers loading and
  // the state without details. It comes after the content because the centred block fills the same
  // area and would otherwise lie on top of it.
  return (
    <AmbientBackground>
      <div style={fill} data-series-detail={series.seriesId}>
        {content}
        {(view.loading || details === null) && (
          <div style={{ position: 'absolute', top: 8, left: 12 }}>
            <DetailBackButton onBack={back} />
          </div>
        )}
      </div>
    </AmbientBackground>
  );
}
