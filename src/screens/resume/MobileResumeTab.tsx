import { useCallback, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { libraryProvider } from '../../core/userState/libraryProvider';
import type { LibraryItem } from '../../core/userState/LibraryItem';
import { mobileWatchHistoryProvider } from '../../core/userState/mobileWatchHistoryProvider';
import { openPlayer } from '../../player/openPlayer';
import { AdaptiveGrid } from '../../ui/layout/AdaptiveGrid';
import { ChannelCard } from '../../ui/cards/ChannelCard';
import { MobilePosterCard } from '../../ui/cards/MobilePosterCard';
import { StaticGrid } from '../../ui/cards/StaticGrid';
import { showAppConfirm } from '../../ui/dialogs/showAppConfirm';
import { AppIcon } from '../../ui/icons/AppIcon';
import { FormFactor } from '../../ui/layout/FormFactors';
import { useFormFactor } from '../../ui/layout/useFormFactor';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { SectionTitle } from '../../ui/live/SectionTitle';
import { useBackHandler, useNavigator } from '../../ui/navigation/Navigator';
import { TvMenu } from '../../ui/scaffold/TvMenu';
import { useContainer } from '../../ui/state/ProviderScope';
import { useWatch } from '../../ui/state/useWatch';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { openGlobalSearch, openMovieDetail, openSeriesDetail } from '../shared/openCatalogScreens';
import type { DashboardTabProps } from '../shared/DashboardTabProps';
import { useTabShown } from '../shared/DashboardTabScope';
import {
  CHANNELS_TITLE,
  EMPTY_TEXT,
  EMPTY_TITLE,
  IN_PROGRESS_TITLE,
  inProgressCaption,
  inProgressTitle,
  MY_LIST_TITLE,
  OPENING_CAPTION,
  SEARCH_ENTRY_TEXT,
} from './resumeRules';
import { ResumeTabController } from './ResumeTabController';

function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <section style={{ paddingTop: 28 }} data-resume-section={title}>
      <SectionTitle title={title} count={count} size={18} />
      <div style={{ height: 12 }} />
      {children}
    </section>
  );
}

function SearchEntry({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        marginTop: 16,
        width: '100%',
        height: 48,
        borderRadius: 24,
        border: 'none',
        background: AppColors.surfaceHigh,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
      data-resume-search=""
    >
      <AppIcon name="search" size={22} color={AppColors.textMuted} />
      <span style={AppTheme.body(15, { color: AppColors.textMuted })}>{SEARCH_ENTRY_TEXT}</span>
    </button>
  );
}

function Empty() {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '32px 0' }} data-resume-empty="">
      <div style={{ maxWidth: 460, textAlign: 'center' }}>
        <p style={{ ...AppTheme.display(22), margin: 0 }}>{EMPTY_TITLE}</p>
        <p style={{ ...AppTheme.body(15, { height: 1.45, color: AppColors.textMuted }), margin: '12px 0 0', whiteSpace: 'pre-line' }}>{EMPTY_TEXT}</p>
      </div>
    </div>
  );
}

/**
 * Tab 4 of the dashboard: the films and episodes started and not finished, the channels
 * watched lately and the personal list of the playlist, following the library and the watch
 * history as the player notes them.
 */
export function MobileResumeTab({ playlist }: DashboardTabProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  const isShown = useTabShown();
  const [controller] = useState(
    () =>
      new ResumeTabController(playlist, {
        access: container,
        openPlayer: (opening) => openPlayer(navigator, opening),
        openMovie: (film, shown) => openMovieDetail(navigator, film, shown),
        openSeries: (series, shown) => openSeriesDetail(navigator, series, shown),
        confirm: (question) => showAppConfirm(navigator, question),
        focusMenuIfAway: () => TvMenu.focusIfAway(),
        isShown,
      }),
  );
  const library = useWatch(libraryProvider);
  const history = useWatch(mobileWatchHistoryProvider);
  const { loadingKey } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useLayoutEffect(() => {
    controller.playlist = playlist;
  }, [controller, playlist]);
  useDisposeOnUnmount(() => controller.dispose());
  useBackHandler(() => controller.handleBack(), tv);

  const inProgress = useMemo(() => library.inProgressOf(playlist.id, history.resumePositions), [library, history, playlist.id]);
  const channels = useMemo(() => library.channelsOf(playlist.id), [library, playlist.id]);
  const myList = useMemo(() => library.myListOf(playlist.id), [library, playlist.id]);
  const posters = AdaptiveGrid.posters(formFactor);
  const tiles = AdaptiveGrid.categoryTiles(formFactor);
  const firstSection = inProgress.length > 0 ? 'progress' : channels.length > 0 ? 'channels' : 'list';

  const progressCard = useCallback(
    (index: number) => {
      const [key, entry] = inProgress[index]!;
      const position = history.getResumePosition(key);
      return (
        <MobilePosterCard
          title={inProgressTitle(entry)}
          imageUrl={entry.image}
          placeholderIcon={entry.kind === 'episode' ? 'layersFilled' : 'filmFilled'}
          progress={entry.durationSeconds >= 1 ? position / entry.durationSeconds : undefined}
          subtitle={loadingKey === key ? OPENING_CAPTION : inProgressCaption(entry, position)}
          alwaysShowTitle
          autofocus={tv && index === 0 && firstSection === 'progress'}
          onTap={() => void controller.resume(key, entry)}
          onLongPress={() => void controller.forget(key, entry)}
        />
      );
    },
    [inProgress, history, loadingKey, tv, firstSection, controller],
  );
  const channelCard = (entry: LibraryItem, index: number) => (
    <ChannelCard channelName={entry.name} logoUrl={entry.image} autofocus={tv && index === 0 && firstSection === 'channels'} onTap={() => void controller.openChannel(entry)} />
  );
  const listCard = (entry: LibraryItem, index: number) => (
    <MobilePosterCard
      title={entry.name}
      imageUrl={entry.image}
      subtitle={entry.kind === 'series' ? 'Série' : 'Film'}
      placeholderIcon={entry.kind === 'series' ? 'layersFilled' : 'filmFilled'}
      autofocus={tv && index === 0 && firstSection === 'list'}
      onTap={() => void controller.openListed(entry)}
      onLongPress={() => void controller.unlist(entry)}
    />
  );

  const empty = inProgress.length === 0 && channels.length === 0 && myList.length === 0;
  const margin = tv ? 48 : 16;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overflowX: 'hidden', display: 'flex', flexDirection: 'column' }} data-resume-tab="">
      <div style={{ padding: `0 ${margin}px`, display: 'flex', flexDirection: 'column', flex: '1 0 auto', boxSizing: 'border-box' }}>
        {!tv && <SearchEntry onPressed={() => void openGlobalSearch(navigator, playlist)} />}
        {empty ? (
          <Empty />
        ) : (
          <>
            {inProgress.length > 0 && (
              <Section title={IN_PROGRESS_TITLE} count={inProgress.length}>
                <StaticGrid rule={posters} keys={inProgress.map(([key]) => `progress-${key}`)}>
                  {progressCard}
                </StaticGrid>
              </Section>
            )}
            {channels.length > 0 && (
              <Section title={CHANNELS_TITLE} count={channels.length}>
                <StaticGrid rule={tiles} keys={channels.map((entry, index) => `ch-${entry.id}-${index}`)}>
                  {(index) => channelCard(channels[index]!, index)}
                </StaticGrid>
              </Section>
            )}
            {myList.length > 0 && (
              <Section title={MY_LIST_TITLE} count={myList.length}>
                <StaticGrid rule={posters} keys={myList.map((entry) => entry.listKey)}>
                  {(index) => listCard(myList[index]!, index)}
                </StaticGrid>
              </Section>
            )}
            <div style={{ height: 32, flex: 'none' }} />
          </>
        )}
      </div>
    </div>
  );
}
