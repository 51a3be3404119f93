/*
 * Shows the live tab one level at a time: the list of groups, or the channels of the opened group.
 * Both levels are built alike, with a virtual list whose header scrolls along, a large title bar
 * laid over it and a pull-to-refresh around the two. The bar listens for scrolling on the box
 * around the list, so that box has to hold both. Which level shows depends on `ui` alone; opening
 * a group and going back are calls to the controller.
 */
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import type { Category } from '../../core/models/Category';
import type { Channel } from '../../core/models/Channel';
import { GroupLabel } from '../../core/models/GroupLabel';
import { SearchBox } from '../../ui/headers/SearchBox';
import { FavoriteGroupCard } from '../../ui/live/FavoriteGroupCard';
import { SectionTitle } from '../../ui/live/SectionTitle';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme, tabularFigures } from '../../ui/theme/AppTheme';
import { VirtualList } from '../../ui/virtual/VirtualList';
import { ItemKeys } from '../../ui/virtual/ItemKeys';
import { FavoritesFilterButton } from './FavoritesFilterButton';
import { EXPANDED_BAR_HEIGHT, LargeTitleBar } from './LargeTitleBar';
import { LiveChannelRow } from './LiveChannelRow';
import { LiveGroupChannels, useChannelCount } from './LiveGroupChannels';
import { LiveGroupRow } from './LiveGroupRow';
import { searchFieldProps, type LiveLayoutProps } from './LiveLayoutProps';
import { LiveMessage } from './LiveMessage';
import { LiveTitleActions } from './LiveTitleActions';
import { PIN_HINT, NO_GROUP_TEXT } from './liveTexts';
import styles from '../shared/liveLists.module.css';
import { PullToRefresh } from '../../ui/gestures/PullToRefresh';
import { TitleBarButton } from '../../ui/headers/TitleBarButton';

/**
 * Heights of the rows without their divider. The lists add 1 for it in `itemExtent`, giving 65 and
 * 77, so a change to the divider's thickness has to be made there too.
 */
const GROUP_ROW = 64;
const CHANNEL_ROW = 76;
const LIST_PADDING = { left: 8, right: 8, bottom: 24 };
const fill = { position: 'absolute', inset: 0 } as const;

/** A row and the divider under it (indented 12 on both sides), but under the last one. */
function Separated({ last, children }: { last: boolean; children: ReactNode }) {
  // The last row drops its divider but still gets the full extent, since the list is given one
  // extent for all rows. With 3 rows, index 2 is the one without a line.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {children}
      {!last && <div className={styles.divider} />}
    </div>
  );
}

/**
 * Only the unpinned groups are items of the virtual list; the pinned ones are cards in its header.
 * The item count and the section's count are therefore both `others.length`.
 */
function StackGroups(props: LiveLayoutProps) {
  const { controller, lists, view, groupScroll } = props;
  const root = useRef<HTMLDivElement>(null);
  const { pinned, others } = lists;
  const itemKey = useCallback((index: number) => ItemKeys.liveCategory(others[index]!.categoryId), [others]);
  const renderItem = useCallback(
    (index: number) => (
      <Separated last={index === others.length - 1}>
        <LiveGroupRow controller={controller} category={others[index]!} height={GROUP_ROW} chevron />
      </Separated>
    ),
    [controller, others],
  );
  // The top padding is 64 + 88 = 152, the height of the expanded bar, which lies over the list and
  // would otherwise cover the search box. The row of pinned cards scrolls sideways inside the box
  // the bar listens to. The bar ignores an element whose content is no taller than itself, so
  // cards and row should keep the same height of 88: with taller cards, a sideways scroll would
  // report a top offset of 0 and expand the bar.
  const header = (
    <div style={{ paddingTop: EXPANDED_BAR_HEIGHT }}>
      <div style={{ padding: '0 16px' }}>
        <SearchBox {...searchFieldProps(props, 'Rechercher un groupe', false)} />
      </div>
      {pinned.length > 0 && (
        <>
          <div style={{ padding: '20px 16px 12px' }}>
            <SectionTitle title="Favoris" size={20} />
          </div>
          <div className={styles.hScroller} style={{ height: 88, padding: '0 16px' }} data-pinned-row="">
            {pinned.map((category: Category) => (
              <PinnedCard key={ItemKeys.favoriteGroup(category.categoryId)} {...props} category={category} />
            ))}
          </div>
        </>
      )}
      <div style={{ padding: '20px 16px 8px' }}>
        <SectionTitle title="Tous les groupes" count={others.length} size={20} />
      </div>
      {pinned.length === 0 && view.query === '' && (
        <div style={{ ...AppTheme.body(14, { color: AppColors.textMuted }), padding: '0 16px 8px' }}>{PIN_HINT}</div>
      )}
      {others.length === 0 && <LiveMessage text={NO_GROUP_TEXT} />}
    </div>
  );
  // The bar comes after the list inside `root`, and catches the list's scroll events there in the
  // capture phase, as scroll events of an element do not bubble.
  return (
    <PullToRefresh onRefresh={() => controller.refreshChannels()} indicatorTop={EXPANDED_BAR_HEIGHT}>
      <div ref={root} style={fill} data-live-view="stack-groups">
        <div ref={groupScroll.attach} style={fill}>
          <VirtualList
            name="live-groups"
            count={others.length}
            itemExtent={GROUP_ROW + 1}
            itemKey={itemKey}
            renderItem={renderItem}
            header={header}
            padding={LIST_PADDING}
            className={styles.scroller}
            style={{ height: '100%' }}
          />
        </div>
        <LargeTitleBar title="Direct" scrollRoot={root} actions={<LiveTitleActions controller={controller} refreshing={view.refreshing} />} />
      </div>
    </PullToRefresh>
  );
}

function PinnedCard({ controller, playlist, category }: LiveLayoutProps & { category: Category }) {
  return (
    <FavoriteGroupCard
      playlist={playlist}
      category={category}
      width={236}
      height={88}
      maxLines={1}
      onTap={() => controller.openGroup(category)}
      onLongPress={() => controller.toggleFavoriteCategory(category)}
    />
  );
}

/**
 * The padding belongs to the caption itself, so an empty caption leaves no gap above the search
 * box.
 */
function GroupCaption({ playlist, groupId, label }: Pick<LiveLayoutProps, 'playlist'> & { groupId: string; label: GroupLabel }) {
  const caption = label.meta(useChannelCount(playlist, groupId));
  if (caption === '') return null;
  return (
    <div style={{ ...AppTheme.body(14, { color: AppColors.textMuted, fontFeatures: tabularFigures }), padding: '0 16px 16px' }} data-group-caption="">
      {caption}
    </div>
  );
}

/**
 * Takes `groupId` apart from `ui`, where it may be null, so that the caller settles that case
 * before the channels are asked for.
 */
function StackChannels(props: LiveLayoutProps & { groupId: string }) {
  const { controller, playlist, ui, view, groupId } = props;
  const root = useRef<HTMLDivElement>(null);
  // The name may be null even when the id is set; an empty string is parsed then.
  const label = useMemo(() => GroupLabel.parse(ui.groupName ?? ''), [ui.groupName]);
  const header = (
    <div style={{ paddingTop: EXPANDED_BAR_HEIGHT }}>
      <GroupCaption playlist={playlist} groupId={groupId} label={label} />
      <div style={{ padding: '0 16px 12px' }}>
        <SearchBox {...searchFieldProps(props, 'Rechercher dans le groupe', false)} />
      </div>
    </div>
  );
  // One list whatever the pipeline gives, so that the field above it keeps focus while typing.
  const list = (channels: readonly Channel[], favorites: ReadonlySet<string>) => (
    <StackChannelList {...props} channels={channels} favorites={favorites} header={header} placeholder={null} />
  );
  // Returns the same component type in the same place as `list` does, so React updates the mounted
  // list when loading gives way to channels or a message. Returning the bare content here would
  // unmount the header, and the search field with it.
  const wrap = (content: ReactNode) => <StackChannelList {...props} channels={NO_CHANNELS} favorites={NO_FAVORITES} header={header} placeholder={content} />;
  return (
    <PullToRefresh onRefresh={() => controller.refreshChannels()} indicatorTop={EXPANDED_BAR_HEIGHT}>
      <div ref={root} style={fill} data-live-view="stack-channels">
        <LiveGroupChannels playlist={playlist} groupId={groupId} query={view.query} favoritesOnly={view.favoritesOnly} builder={list} wrap={wrap} />
        <LargeTitleBar
          title={label.name}
          scrollRoot={root}
          leading={<TitleBarButton icon="arrowBack" tooltip="Retour" onPressed={() => controller.backToGroups()} />}
          actions={<FavoritesFilterButton favoritesOnly={view.favoritesOnly} onToggle={() => controller.setFavoritesOnly(!view.favoritesOnly)} />}
        />
      </div>
    </PullToRefresh>
  );
}

/**
 * Constants rather than literals in `wrap`, so that the list's callbacks keep their identity from
 * one placeholder render to the next.
 */
const NO_CHANNELS: readonly Channel[] = [];
const NO_FAVORITES: ReadonlySet<string> = new Set();

interface StackChannelListProps extends LiveLayoutProps {
  channels: readonly Channel[];
  favorites: ReadonlySet<string>;
  header: ReactNode;
  /** The message or progress in the list's place. */
  placeholder: ReactNode;
}

/**
 * Serves both outcomes: rows with a null placeholder, or no rows and the placeholder shown below
 * the header.
 */
function StackChannelList({ controller, playlist, channels, favorites, header, placeholder }: StackChannelListProps) {
  const itemKey = useCallback((index: number) => ItemKeys.channel(channels[index]!.streamId), [channels]);
  const renderItem = useCallback(
    (index: number) => {
      const channel = channels[index]!;
      // `last` is judged on the filtered channels, so the divider is left out under the last row
      // on screen even when the group has more.
      return (
        <Separated last={index === channels.length - 1}>
          <LiveChannelRow controller={controller} playlist={playlist} channel={channel} list={channels} index={index} favorite={favorites.has(channel.streamId)} look="touch" />
        </Separated>
      );
    },
    [controller, playlist, channels, favorites],
  );
  // The placeholder goes into the list's header because a count of 0 draws no items. It comes
  // after the shared header, so its coming and going leaves the search field in its place.
  return (
    <VirtualList
      name="live-channels"
      count={channels.length}
      itemExtent={CHANNEL_ROW + 1}
      itemKey={itemKey}
      renderItem={renderItem}
      header={
        <>
          {header}
          {placeholder !== null && (
            <div style={{ minHeight: 240, display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-live-placeholder="">
              {placeholder}
            </div>
          )}
        </>
      }
      padding={LIST_PADDING}
      className={styles.scroller}
      style={{ ...fill }}
    />
  );
}

/** Phones and narrow tablets: the group list, or one group's channels, each under a large title. */
export function LiveStackLayout(props: LiveLayoutProps) {
  const { ui } = props;
  // A missing group id falls back to the groups even when `showGroups` is false, and the check
  // narrows the id to a string for the line below. The two levels are different components, so
  // switching mounts a new title bar, which starts expanded.
  if (ui.showGroups || ui.groupId === null) return <StackGroups {...props} />;
  return <StackChannels {...props} groupId={ui.groupId} />;
}
