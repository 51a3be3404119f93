/*
 * Lays the live tab out in two panes: a scrolling column, 360 wide, with the search and the
 * groups, and beside it the channel tiles of one group. The shown group is worked out once per
 * render and handed to the column, the pane header and the channel loader, so that they agree on
 * it. LiveGroupChannels then calls back with either the filtered channels, drawn as a tile grid,
 * or a message to centre in the pane. Query, filter and selection come in through the props and
 * presses go out through the controller; no state is held here.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import type { Channel } from '../../core/models/Channel';
import { GroupLabel } from '../../core/models/GroupLabel';
import { TileGridRule } from '../../ui/layout/AdaptiveGrid';
import { SearchBox } from '../../ui/headers/SearchBox';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { VirtualGrid } from '../../ui/virtual/VirtualGrid';
import { ItemKeys } from '../../ui/virtual/ItemKeys';
import { FavoritesFilterButton } from './FavoritesFilterButton';
import { LiveChannelRow } from './LiveChannelRow';
import { LiveGroupChannels, useChannelCount } from './LiveGroupChannels';
import { LiveGroupRow } from './LiveGroupRow';
import { searchFieldProps, type LiveLayoutProps } from './LiveLayoutProps';
import { LiveTitleActions } from './LiveTitleActions';
import { PIN_HINT } from './liveTexts';
import styles from '../shared/liveLists.module.css';
import { splitShownGroup, type ShownGroup } from './splitShownGroup';

const COLUMN_WIDTH = 360;
const GROUP_ROW = 56;
const TILE_MAX_WIDTH = 320;
const TILE_HEIGHT = 196;
const TILE_SPACING = 16;
/**
 * Shared by the pane's header and its grid, so that the group's name and the first tile start at
 * the same edge.
 */
const PANE_PADDING = 24;
/**
 * The number of columns for a width, with the spacing counted in: 800 / 336 is 2.38, rounded up to
 * 3, which leaves (800 - 2 * 16) / 3 = 256 for a tile, where 2 columns would stretch them to 392.
 * The lower bound of 1 covers a width of 0, for which the division gives no column.
 */
const tileRule = new TileGridRule((width) => Math.max(1, Math.ceil(width / (TILE_MAX_WIDTH + TILE_SPACING))), TILE_HEIGHT, TILE_SPACING, TILE_SPACING);
const sectionLabel = AppTheme.body(15, { fontWeight: 500, fontFeatures: tabularFigures });

/**
 * Every group is rendered, without virtualising, because the title, search box and both sections
 * scroll together in one plain element. The pin hint needs an empty query as well as no pinned
 * group, since a search can be what emptied the pinned section.
 */
function GroupColumn(props: LiveLayoutProps & { shown: ShownGroup | null }) {
  const { controller, lists, view, groupScroll, shown } = props;
  const { pinned, others } = lists;
  // Null while no group is shown, and then no row is marked as selected.
  const selectedId = shown?.id ?? null;
  return (
    <div ref={groupScroll.attach} className={styles.scroller} style={{ width: COLUMN_WIDTH, flex: 'none', height: '100%', padding: '16px 12px 24px' }} data-group-scroller="" data-live-column="">
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 0 0 8px' }}>
        <div role="heading" aria-level={1} style={{ ...AppTheme.display(32), flex: '1 1 auto' }}>
          Direct
        </div>
        <LiveTitleActions controller={controller} refreshing={view.refreshing} />
      </div>
      <div style={{ height: 16 }} />
      <SearchBox {...searchFieldProps(props, 'Rechercher', false)} />
      {pinned.length > 0 && (
        <>
          <div style={{ ...sectionLabel, padding: '20px 12px 8px' }}>Favoris</div>
          {pinned.map((category) => (
            <LiveGroupRow key={ItemKeys.liveCategory(category.categoryId)} controller={controller} category={category} height={GROUP_ROW} favorite selected={category.categoryId === selectedId} />
          ))}
        </>
      )}
      <div style={{ ...sectionLabel, padding: '20px 12px 8px', whiteSpace: 'pre' }}>
        Tous les groupes
        <span style={{ color: AppColors.textMuted }}>{`  ${others.length}`}</span>
      </div>
      {pinned.length === 0 && view.query === '' && <div style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), padding: '0 12px 8px' }}>{PIN_HINT}</div>}
      {others.map((category) => (
        <LiveGroupRow key={ItemKeys.liveCategory(category.categoryId)} controller={controller} category={category} height={GROUP_ROW} selected={category.categoryId === selectedId} />
      ))}
    </div>
  );
}

/**
 * Without a shown group the text side stays empty but keeps its flexible width, so the filter
 * button remains at the right edge.
 */
function PaneHeader({ playlist, shown, favoritesOnly, onToggle }: Pick<LiveLayoutProps, 'playlist'> & { shown: ShownGroup | null; favoritesOnly: boolean; onToggle: () => void }) {
  const label = useMemo(() => (shown === null ? null : GroupLabel.parse(shown.name)), [shown]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `16px ${PANE_PADDING}px 0`, flex: 'none' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        {label !== null && shown !== null && (
          <>
            <div role="heading" aria-level={2} style={{ ...AppTheme.display(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {label.name}
            </div>
            <PaneCaption playlist={playlist} groupId={shown.id} label={label} />
          </>
        )}
      </div>
      <FavoritesFilterButton favoritesOnly={favoritesOnly} onToggle={onToggle} />
    </div>
  );
}

/**
 * A component of its own because the count comes from a hook: the header mounts it only when there
 * is a group, which a conditional hook call in the header could not do. The count is null until
 * the channels have loaded and ignores the search and the favourites filter, so typing does not
 * change the caption.
 */
function PaneCaption({ playlist, groupId, label }: Pick<LiveLayoutProps, 'playlist'> & { groupId: string; label: GroupLabel }) {
  const caption = label.meta(useChannelCount(playlist, groupId));
  if (caption === '') return null;
  return (
    <div style={{ ...AppTheme.body(14, { color: AppColors.textMuted, fontFeatures: tabularFigures }), marginTop: 2 }} data-group-caption="">
      {caption}
    </div>
  );
}

/**
 * Both callbacks keep their identity until one of their inputs changes, which lets the memoised
 * rows skip a render when the tab changes elsewhere.
 */
function TileGrid({ controller, playlist, channels, favorites }: LiveLayoutProps & { channels: readonly Channel[]; favorites: ReadonlySet<string> }) {
  // Keyed by the stream rather than the index, so a tile is still matched to its channel when a
  // filter shifts it to another place.
  const itemKey = useCallback((index: number) => ItemKeys.channel(channels[index]!.streamId), [channels]);
  const renderItem = useCallback(
    (index: number) => {
      const channel = channels[index]!;
      // The list and the index must come from the same array: a press hands both to the player, so
      // index 4 of the filtered tiles has to mean the fifth tile on screen, not the fifth channel
      // of the whole group.
      return <LiveChannelRow controller={controller} playlist={playlist} channel={channel} list={channels} index={index} favorite={favorites.has(channel.streamId)} look="tile" />;
    },
    [controller, playlist, channels, favorites],
  );
  return (
    <VirtualGrid
      name="live-tiles"
      count={channels.length}
      rule={tileRule}
      itemKey={itemKey}
      renderItem={renderItem}
      padding={{ left: PANE_PADDING, right: PANE_PADDING, bottom: 24 }}
      className={styles.scroller}
      style={{ flex: '1 1 auto', minHeight: 0 }}
    />
  );
}

/** Tablets from 840 wide: the group column beside the chosen group's channel tiles. */
export function LiveSplitLayout(props: LiveLayoutProps) {
  const { controller, playlist, lists, ui, view } = props;
  const shown = splitShownGroup(ui, lists);
  // Takes the grid's place under the header. Swapping the two does not disturb typing, as the
  // search box sits in the other column.
  const wrap = (content: ReactNode) => <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{content}</div>;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
      data-live-view="split"
    >
      <GroupColumn {...props} shown={shown} />
      <div style={{ width: 1, flex: 'none', background: AppColors.surfaceHighest }} />
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }} data-live-pane="">
        <PaneHeader playlist={playlist} shown={shown} favoritesOnly={view.favoritesOnly} onToggle={() => controller.setFavoritesOnly(!view.favoritesOnly)} />
        <div style={{ height: 16, flex: 'none' }} />
        <LiveGroupChannels
          playlist={playlist}
          groupId={shown?.id ?? null}
          query={view.query}
          favoritesOnly={view.favoritesOnly}
          builder={(channels, favorites) => <TileGrid {...props} channels={channels} favorites={favorites} />}
          wrap={wrap}
        />
      </div>
    </div>
  );
}
