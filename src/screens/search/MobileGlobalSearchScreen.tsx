/*
 * Draws the global search page from the view of a GlobalSearchController and sends the user's
 * actions back to it. Typing goes through the header to the controller, which waits, searches and
 * publishes new views; the page turns each into up to three sections and one closing status. Focus
 * nodes and controller live as long as the mounted page, and the three grids share one scrolling
 * element. Tapping a hit opens the player or a detail page through the navigator.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import type { Series } from '../../core/models/Series';
import type { VodItem } from '../../core/models/VodItem';
import { FormFactor } from '../../ui/layout/FormFactors';
import { openPlayer } from '../../player/openPlayer';
import { AdaptiveGrid } from '../../ui/layout/AdaptiveGrid';
import { StaticGrid } from '../../ui/cards/StaticGrid';
import { ChannelCard } from '../../ui/cards/ChannelCard';
import { MobilePosterCard } from '../../ui/cards/MobilePosterCard';
import { AmbientBackground } from '../../ui/decoration/AmbientBackground';
import { requestSoftKeyboard } from '../../ui/dialogs/requestSoftKeyboard';
import { FocusNode } from '../../ui/focus/FocusNode';
import { uiClock } from '../../ui/focus/uiClock';
import { CatalogHeader } from '../../ui/headers/CatalogHeader';
import { CatalogSearchState } from '../../ui/headers/CatalogSearchState';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { SectionTitle } from '../../ui/live/SectionTitle';
import { useNavigator } from '../../ui/navigation/Navigator';
import { useContainer } from '../../ui/state/ProviderScope';
import { AppColors } from '../../ui/theme/AppColors';
import { useTheme } from '../../ui/theme/ThemeScope';
import { searchRating } from '../shared/ratingTexts';
import { uniqueKeys } from '../shared/uniqueKeys';
import { openMovieDetail } from '../shared/openCatalogScreens';
import { openSeriesDetail } from '../shared/openCatalogScreens';
import { GLOBAL_HINT_TEXT, globalCount, globalSearchStatus, GlobalSearchController, MORE_COMING_TEXT } from './GlobalSearchController';

/**
 * `count` is the number of hits on display, which the search limits cap, not the number of matches
 * in the catalogue.
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }} data-search-section={title}>
      <SectionTitle title={title} count={count} size={18} />
      <div style={{ height: 12 }} />
      {children}
    </section>
  );
}

/**
 * Serves both the hint before a search and the line shown while further hits are awaited.
 */
function Note({ text }: { text: string }) {
  const style = { ...useTheme().textTheme.bodyMedium, color: AppColors.textSecondary };
  return <p style={{ ...style, textAlign: 'center', padding: '32px 48px', margin: 0 }} data-search-note="">{text}</p>;
}

/**
 * Searches the playlist's channels, films and series at once, home groups first: a section of
 * hits per kind, the channels playing at once with the channel hits as their zap list, a film or
 * series opening its page, with this page and its query kept below.
 */
export function MobileGlobalSearchScreen({ playlist }: { playlist: PlaylistConfig }) {
  const container = useContainer();
  const navigator = useNavigator();
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  // State initialisers run once per mount, so the nodes keep their identity across renders and the
  // header keeps the same focus targets.
  const [fieldFocus] = useState(() => new FocusNode());
  const [boxFocus] = useState(() => new FocusNode());
  // The controller holds the playlist of the first render; showing another playlist takes a new
  // mount of the page.
  const [controller] = useState(() => new GlobalSearchController(playlist, { access: container, clock: uiClock() }));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Waits one frame so the header's field is in place before it is asked to take focus, then asks
  // for the keyboard. The indexes start loading in the same frame, ahead of the first query.
  // Leaving before that frame cancels all three steps.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      fieldFocus.requestFocus();
      requestSoftKeyboard();
      void controller.warm();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, fieldFocus]);
  // The controller goes with the page: its searches check `mounted` before they write, so late
  // answers change nothing.
  useDisposeOnUnmount(() => {
    controller.dispose();
    fieldFocus.dispose();
    boxFocus.dispose();
  });

  // A null list would give a new empty array on each render and make the keys below recompute; the
  // memo holds one array until the view's list changes.
  const channels = useMemo(() => view.channels ?? [], [view.channels]);
  const films = useMemo(() => view.films ?? [], [view.films]);
  const series = useMemo(() => view.series ?? [], [view.series]);
  // The prefix tells the kinds apart: a channel and a film that both have id 12 start from "ch-12"
  // and "vod-12".
  const channelKeys = useMemo(() => uniqueKeys(channels, (channel) => `ch-${channel.streamId}`), [channels]);
  const filmKeys = useMemo(() => uniqueKeys(films, (film) => `vod-${film.streamId}`), [films]);
  const seriesKeys = useMemo(() => uniqueKeys(series, (item) => `series-${item.seriesId}`), [series]);
  const openFilm = useCallback((film: VodItem) => void openMovieDetail(navigator, film, playlist), [navigator, playlist]);
  const openSeries = useCallback((item: Series) => void openSeriesDetail(navigator, item, playlist), [navigator, playlist]);
  // The status comes from the same view as the sections, so they agree. A query that is too short
  // has had its lists cleared in the same update and shows the hint alone; 12 channels with two
  // searches still pending show their section followed by the "more coming" note.
  const status = globalSearchStatus(view);
  const side = tv ? 48 : 16;
  // Must sit on the element that scrolls, as all three grids receive it as their scroller.
  const scroller = useRef<HTMLDivElement>(null);

  // Old hits stay up while a longer query waits for its debounce, and each kind is replaced when
  // its own search succeeds, so sections can change one after the other. `busy` follows the
  // pending searches and stays false during the debounce. A tapped channel is looked up by index
  // in the controller's current hits, the list the section was drawn from. The loaded count is
  // given in films because `warm` publishes the film index's progress.
  return (
    <AmbientBackground>
      <div ref={scroller} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-global-search="">
        <CatalogHeader
          title="Recherche"
          count={globalCount(view)}
          backLabel="Retour"
          onBack={() => navigator.maybePop()}
          controller={controller.searchText}
          fieldFocus={fieldFocus}
          tvFocus={boxFocus}
          hint="Chaîne, film ou série"
          editing={view.editing}
          busy={view.pending >= 1}
          searchOpen
          onChanged={(text) => controller.onChanged(text)}
          onActivate={() => controller.activate()}
          onDone={() => controller.doneEditing()}
          onClear={() => controller.clear()}
        />
        <div style={{ padding: `0 ${side}px 32px` }}>
          {channels.length > 0 && (
            <Section title="Chaînes" count={channels.length}>
              <StaticGrid scroller={scroller} rule={AdaptiveGrid.categoryTiles(formFactor)} keys={channelKeys}>
                {(index) => <ChannelCard channelName={channels[index]!.name} logoUrl={channels[index]!.streamIcon} onTap={() => void openPlayer(navigator, controller.channelOpening(index))} />}
              </StaticGrid>
            </Section>
          )}
          {films.length > 0 && (
            <Section title="Films" count={films.length}>
              <StaticGrid scroller={scroller} rule={AdaptiveGrid.posters(formFactor)} keys={filmKeys}>
                {(index) => {
                  // The index must address the same array the keys were made from; both come from
                  // `films`, so they change together.
                  const film = films[index]!;
                  return <MobilePosterCard title={film.name} imageUrl={film.streamIcon} rating={searchRating(film.rating)} placeholderIcon="filmFilled" onTap={() => openFilm(film)} />;
                }}
              </StaticGrid>
            </Section>
          )}
          {series.length > 0 && (
            <Section title="Séries" count={series.length}>
              <StaticGrid scroller={scroller} rule={AdaptiveGrid.posters(formFactor)} keys={seriesKeys}>
                {(index) => {
                  // Same pairing as for films, but a series has its picture in `cover` and its
                  // identity in `seriesId`.
                  const item = series[index]!;
                  return <MobilePosterCard title={item.name} imageUrl={item.cover} rating={searchRating(item.rating)} placeholderIcon="layersFilled" onTap={() => openSeries(item)} />;
                }}
              </StaticGrid>
            </Section>
          )}
          {status.kind === 'hint' && <Note text={GLOBAL_HINT_TEXT} />}
          {status.kind === 'state' && (
            <CatalogSearchState busy={status.busy} failed={status.failed} hasMessage={status.hasMessage} message={status.message} unit="films" loadedCount={view.progress ?? undefined} />
          )}
          {status.kind === 'moreComing' && <Note text={MORE_COMING_TEXT} />}
        </div>
      </div>
    </AmbientBackground>
  );
}
