/*
 * Renders the live tab for televisions, choosing from the shared UI state between a grid of groups
 * and the channel list of one group. Both views receive the same props plus one focus node for the
 * search button, which is how focus gets back to that button from the search field. Presses go to
 * the controller, and the layout holds no state of its own apart from that node. Inside a group,
 * the channels and favourites arrive through a builder callback, and the same array then feeds the
 * rows and the now panel.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { Channel } from '../../core/models/Channel';
import { GroupLabel } from '../../core/models/GroupLabel';
import { TileGridRule } from '../../ui/layout/AdaptiveGrid';
import { FocusNode } from '../../ui/focus/FocusNode';
import { SearchBox } from '../../ui/headers/SearchBox';
import { useDisposeOnUnmount } from '../../ui/lifecycle/useDisposeOnUnmount';
import { FavoriteGroupCard } from '../../ui/live/FavoriteGroupCard';
import { RemoteHint } from '../../ui/live/RemoteHint';
import { SectionTitle } from '../../ui/live/SectionTitle';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { VirtualGrid } from '../../ui/virtual/VirtualGrid';
import { VirtualList } from '../../ui/virtual/VirtualList';
import { ItemKeys } from '../../ui/virtual/ItemKeys';
import { LiveChannelRow } from './LiveChannelRow';
import { LiveGroupChannels, useChannelCount } from './LiveGroupChannels';
import { searchFieldProps, type LiveLayoutProps } from './LiveLayoutProps';
import { LiveMessage } from './LiveMessage';
import { NO_GROUP_TEXT } from './liveTexts';
import styles from '../shared/liveLists.module.css';
import { LiveTvGroupCard } from './LiveTvGroupCard';
import { TvIconButton } from './TvIconButton';
import { TvNowPanel } from './TvNowPanel';
import { VerticalClip } from '../../ui/layout/VerticalClip';

/**
 * Side padding of both views in pixels. The channel list also passes it to its clip as the extent,
 * so a change here moves both.
 */
const MARGIN = 48;
const CHANNEL_ROW = 60;
const LIST_WIDTH = 480;
const groupRule = new TileGridRule(() => 3, 80, 12, 16);
const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The node is created once in LiveTvLayout, so the search button and the search field refer to the
 * same one.
 */
type TvLayoutProps = LiveLayoutProps & { searchButton: FocusNode };

/** The search field, shown while a search is open or in force. */
function TvSearch(props: TvLayoutProps & { hint: string }) {
  const { view, hint, searchButton } = props;
  // `submitSearch` leaves `searchOpen` set, so the field stays after the keyboard's search action.
  // `clearSearch` resets both values, and the field then goes away.
  if (!view.searchOpen && view.query === '') return null;
  return (
    <div style={{ paddingTop: 16 }}>
      <SearchBox {...searchFieldProps(props, hint, true)} onFocusLost={() => searchButton.requestFocus()} />
    </div>
  );
}

/**
 * Used by both views. It must carry the shared node: TvSearch requests focus on that node when the
 * field loses focus, and the request needs this button to land on.
 */
function SearchButton({ controller, searchButton }: TvLayoutProps) {
  return <TvIconButton icon="search" tooltip="Rechercher" focusNode={searchButton} onPress={() => controller.openSearch()} />;
}

function TvGroups(props: TvLayoutProps) {
  const { controller, playlist, lists, view, groupScroll } = props;
  const { pinned, others } = lists;
  // While a search is open no card asks for autofocus, so the cards do not compete with the field
  // that `openSearch` focuses.
  const searching = view.searchOpen;
  // Keys come from the category id, not the position, so a card keeps its identity when pinning a
  // group shifts the ones after it.
  const itemKey = useCallback((index: number) => ItemKeys.liveCategory(others[index]!.categoryId), [others]);
  // One card at most claims the first focus. With two pinned groups this is false and the first
  // pinned card takes it; with none pinned and no search open, item 0 of the grid does.
  const firstFocus = pinned.length === 0 && !searching;
  const renderItem = useCallback(
    (index: number) => <LiveTvGroupCard controller={controller} category={others[index]!} autofocus={index === 0 && firstFocus} />,
    [controller, others, firstFocus],
  );
  // Pinned cards are part of the header and are all rendered, while the groups in `others` go
  // through the virtual grid. When `others` is empty the grid has a count of 0, and the message
  // here stands in for its cards.
  const header = (
    <div style={{ padding: `16px ${MARGIN}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <div role="heading" aria-level={1} style={AppTheme.display(28)}>
          Direct
        </div>
        <div style={{ width: 16, flex: 'none' }} />
        <TvIconButton icon="refresh" tooltip="Actualiser les chaînes" busy={view.refreshing} onPress={() => void controller.refreshChannels()} />
        <div style={{ width: 12, flex: 'none' }} />
        <TvIconButton icon="calendar" label="Guide TV" onPress={() => void controller.openGuide()} />
        <div style={{ width: 12, flex: 'none' }} />
        <TvIconButton icon="satellite" label="NorthLive" onPress={() => void controller.openNorthlive()} />
        <div style={{ width: 12, flex: 'none' }} />
        <SearchButton {...props} />
        <div style={{ flex: '1 1 auto' }} />
        <RemoteHint />
      </div>
      <TvSearch {...props} hint="Rechercher un groupe" />
      {pinned.length > 0 && (
        <>
          <div style={{ paddingTop: 24, paddingBottom: 12 }}>
            <SectionTitle title="Favoris" count={pinned.length} size={18} />
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridAutoRows: 104, gap: 16 }} data-pinned-grid="">
            {pinned.map((category, index) => (
              <FavoriteGroupCard
                key={ItemKeys.favoriteGroup(category.categoryId)}
                playlist={playlist}
                category={category}
                maxLines={2}
                autofocus={index === 0 && !searching}
                onTap={() => controller.openGroup(category)}
                onLongPress={() => controller.toggleFavoriteCategory(category)}
              />
            ))}
          </div>
        </>
      )}
      <div style={{ paddingTop: pinned.length > 0 ? 32 : 24, paddingBottom: 12 }}>
        <SectionTitle title="Tous les groupes" count={others.length} size={18} />
      </div>
      {others.length === 0 && <LiveMessage text={NO_GROUP_TEXT} />}
    </div>
  );
  // The scroll ref sits on this wrapper, not on the scroller, which is the grid inside it. The
  // wrapper needs a positioned ancestor to fill, and the grid takes its full height from the
  // wrapper.
  return (
    <div ref={groupScroll.attach} style={fill} data-live-view="tv-groups">
      <VirtualGrid
        name="live-group-cards"
        count={others.length}
        rule={groupRule}
        itemKey={itemKey}
        renderItem={renderItem}
        header={header}
        padding={{ left: MARGIN, right: MARGIN, bottom: 28 }}
        className={styles.scroller}
        style={{ height: '100%' }}
      />
    </div>
  );
}

/**
 * The count hook is called here rather than in TvChannels, so a new count re-renders the caption
 * without the channel list.
 */
function ChannelCaption({ playlist, groupId, label }: Pick<LiveLayoutProps, 'playlist'> & { groupId: string; label: GroupLabel }) {
  const caption = label.meta(useChannelCount(playlist, groupId));
  return (
    <span style={{ ...AppTheme.body(15, { color: AppColors.textMuted, fontFeatures: tabularFigures }), whiteSpace: 'nowrap', flex: 'none' }} data-group-caption="">
      {caption}
    </span>
  );
}

function ChannelList({ controller, playlist, channels, favorites, searching }: LiveLayoutProps & { channels: readonly Channel[]; favorites: ReadonlySet<string>; searching: boolean }) {
  // Rows keep their identity when a filter removes their neighbours. The key is built from the
  // stream id alone, so ids must differ within one list.
  const itemKey = useCallback((index: number) => ItemKeys.channel(channels[index]!.streamId), [channels]);
  // `favorites` has to be a new Set after each change: the same Set changed in place would leave
  // this callback, and the stars drawn through it, as they were.
  const renderItem = useCallback(
    (index: number) => {
      const channel = channels[index]!;
      // `list` and `index` belong together. The fifth channel of a narrowed list gets index 4 in
      // that list, not its place in the whole group, and `playChannel` takes the pair in that
      // form.
      return (
        <LiveChannelRow
          controller={controller}
          playlist={playlist}
          channel={channel}
          list={channels}
          index={index}
          favorite={favorites.has(channel.streamId)}
          look="tv"
          autofocus={index === 0 && !searching}
        />
      );
    },
    [controller, playlist, channels, favorites, searching],
  );
  // The list pads its sides by the same MARGIN that the clip receives as its extent, so the two
  // values have to change together.
  return (
    <div style={{ display: 'flex', height: '100%' }} data-live-channels="">
      <VerticalClip width={LIST_WIDTH} extent={MARGIN}>
        <VirtualList name="live-channel-rows" count={channels.length} itemExtent={CHANNEL_ROW} spacing={4} itemKey={itemKey} renderItem={renderItem} padding={{ left: MARGIN, right: MARGIN }} className={styles.scroller} style={{ height: '100%' }} />
      </VerticalClip>
      <div style={{ width: 24, flex: 'none' }} />
      <TvNowPanel controller={controller} playlist={playlist} channels={channels} />
    </div>
  );
}

/**
 * `groupId` comes as its own prop because LiveTvLayout has already ruled out null, which the type
 * of `ui.groupId` still allows.
 */
function TvChannels(props: TvLayoutProps & { groupId: string }) {
  const { controller, playlist, ui, view, groupId } = props;
  // Parsed again only when the group name changes; a null name is parsed as empty text. The result
  // serves both the heading and the caption.
  const label = useMemo(() => GroupLabel.parse(ui.groupName ?? ''), [ui.groupName]);
  const wrap = (content: ReactNode) => <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{content}</div>;
  // The list's flex item has `minHeight: 0` so that it can shrink below its content and scroll
  // inside. Without it, a long list would push the column past the bottom of the screen.
  return (
    <div style={{ ...fill, padding: `16px ${MARGIN}px 28px`, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }} data-live-view="tv-channels">
      <div style={{ display: 'flex', alignItems: 'center', height: 48, flex: 'none' }}>
        <div role="heading" aria-level={1} style={{ ...AppTheme.display(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {label.name}
        </div>
        <div style={{ width: 16, flex: 'none' }} />
        <ChannelCaption playlist={playlist} groupId={groupId} label={label} />
        <div style={{ flex: '1 1 auto', minWidth: 16 }} />
        <SearchButton {...props} />
        <div style={{ width: 12, flex: 'none' }} />
        <TvIconButton
          icon={view.favoritesOnly ? 'star' : 'starOutline'}
          tooltip={view.favoritesOnly ? 'Toutes les chaînes' : 'Chaînes favorites seulement'}
          onPress={() => controller.setFavoritesOnly(!view.favoritesOnly)}
        />
      </div>
      <TvSearch {...props} hint="Rechercher dans le groupe" />
      <div style={{ height: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <LiveGroupChannels
          playlist={playlist}
          groupId={groupId}
          query={view.query}
          favoritesOnly={view.favoritesOnly}
          builder={(channels, favorites) => <ChannelList {...props} channels={channels} favorites={favorites} searching={view.searchOpen} />}
          wrap={wrap}
        />
      </div>
    </div>
  );
}

/** Televisions: the group grids, or a group's channel list beside the now panel. */
export function LiveTvLayout(props: LiveLayoutProps) {
  const { ui } = props;
  // The initialiser runs once, so the node survives the switches between groups and channels.
  // Creating it directly in the body would give the button a new node at each render.
  const [searchButton] = useState(() => new FocusNode());
  // This component created the node, so it also disposes of it, and not before the whole layout
  // goes away.
  useDisposeOnUnmount(() => searchButton.dispose());
  // `showGroups` has to be tested as well as the id, because going back keeps the group selected:
  // with id '2' and `showGroups` true the grid is drawn.
  if (ui.showGroups || ui.groupId === null) return <TvGroups {...props} searchButton={searchButton} />;
  return <TvChannels {...props} searchButton={searchButton} groupId={ui.groupId} />;
}
