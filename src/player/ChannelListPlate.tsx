/*
 * Lays out a titled panel whose channel rows all have one fixed height, so that a scroll offset
 * can be worked out from an index alone. The plate first measures its body, then mounts the
 * virtual list with the offset that centres the channel current at opening. The list asks
 * `renderItem` for rows by index; the current one gets the shared focus node. Taps, row focus and
 * scrolling go back to the parent through a ref that holds its newest callbacks.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Channel } from '../core/models/Channel';
import { GroupLabel } from '../core/models/GroupLabel';
import type { PlaylistConfig } from '../core/models/PlaylistConfig';
import { GlassBox } from '../ui/decoration/GlassBox';
import { GlassDecoration } from '../ui/decoration/GlassDecoration';
import type { FocusNode } from '../ui/focus/FocusNode';
import { TVFocusable } from '../ui/focus/TVFocusable';
import { ChannelLogo } from '../ui/live/ChannelLogo';
import { useChannelNow } from '../ui/live/useChannelNow';
import { AppTheme } from '../ui/theme/AppTheme';
import { useElementSize } from '../ui/layout/useElementSize';
import { VirtualList } from '../ui/virtual/VirtualList';
import { LIVE_ACCENT } from './LivePlate';
import { OsdBar } from './OsdBar';
import { OsdPlate } from './OsdPlate';
import styles from './osd.module.css';

/** Every row is exactly this high: the list scrolls to a channel at index × 64. */
export const CHANNEL_LIST_ROW_HEIGHT = 64;

/** The offset that centres row `index` in a list `viewport` high, clamped to what the list can scroll. */
export function channelListOffset(index: number, viewport: number, count: number): number {
  // A list shorter than its viewport cannot scroll: 5 rows take 320, so a viewport of 640 gives 0
  // here instead of -320.
  const largest = Math.max(0, count * CHANNEL_LIST_ROW_HEIGHT - viewport);
  // With 100 channels and a viewport of 640, `largest` is 5760. Row 20 gives 1280 - 320 + 32 =
  // 992, which puts its middle at 320, half the viewport. Row 2 gives -160 and is raised to 0; row
  // 99 gives 6048 and is lowered to 5760.
  return Math.min(largest, Math.max(0, index * CHANNEL_LIST_ROW_HEIGHT - viewport / 2 + CHANNEL_LIST_ROW_HEIGHT / 2));
}

/** The header's title and caption: the current channel's group, or "Chaînes" with the count. */
export function channelListHeader(channels: readonly Channel[], currentIndex: number): { title: string; caption: string } {
  // An index outside the list falls back to its nearest end. For an empty list the upper bound is
  // -1, so `channel` is undefined and the header without a group is used.
  const channel = channels[Math.min(Math.max(0, currentIndex), channels.length - 1)];
  const category = channel?.categoryName ?? '';
  // A category made only of spaces counts as none; otherwise the untrimmed text is what gets
  // parsed.
  if (category.trim() !== '') {
    const label = GroupLabel.parse(category);
    return { title: label.name, caption: label.meta(channels.length) };
  }
  return { title: 'Chaînes', caption: channels.length === 1 ? '1 chaîne' : `${channels.length} chaînes` };
}

/**
 * Built once and shared by the rows, so a focus change swaps one decoration for the other instead
 * of constructing a new one.
 */
const FOCUSED_ROW = new GlassDecoration(1, 10, true, false);
const REST_ROW = new GlassDecoration(0, 10, true, false);
const LIGHT_BLUE = '#8fcfff';
const DARK_BLUE = '#0060df';

export interface ChannelListRowProps {
  playlist: PlaylistConfig;
  channel: Channel;
  /**
   * Text ready to show: the plate passes the channel's own `num`, or the one-based place when that
   * is empty.
   */
  number: string;
  isCurrent: boolean;
  /**
   * The plate gives it to the current row alone, so a single node stands for the row to focus.
   */
  focusNode?: FocusNode;
  onTap: () => void;
  onFocus: () => void;
}

/**
 * A component of its own because `TVFocusable.isFocused()` is asked without naming a node: the
 * face has to render inside the TVFocusable that ChannelListRow puts around it.
 */
function RowFace({ playlist, channel, number, isCurrent }: Pick<ChannelListRowProps, 'playlist' | 'channel' | 'number' | 'isCurrent'>) {
  const focused = TVFocusable.isFocused();
  const now = useChannelNow(playlist, channel);
  // A programme with an empty title is treated like no programme, which leaves out both the title
  // line and the progress bar.
  const title = now !== null && now.title !== '' ? now.title : null;
  const ink = focused ? '#111112' : '#ededed';
  // Visible only on the current row, as the marker at its left edge and the colour of its number.
  const accent = focused ? DARK_BLUE : LIGHT_BLUE;
  return (
    <GlassBox
      decoration={focused ? FOCUSED_ROW : REST_ROW}
      style={{ height: CHANNEL_LIST_ROW_HEIGHT, boxSizing: 'border-box', padding: '0 10px', display: 'flex', alignItems: 'center', gap: 8 }}
      data-channel-list-row={channel.streamId}
      data-current={isCurrent ? '' : undefined}
    >
      {isCurrent && <div style={{ position: 'absolute', left: 0, top: 20, width: 3, height: 24, borderRadius: 2, background: accent }} />}
      <span
        className={styles.tnum}
        // A long number widens its column rather than being cut.
        style={{ ...AppTheme.body(14, { fontWeight: isCurrent ? 600 : 400, color: isCurrent ? accent : focused ? '#55555a' : '#a8a8ae' }), minWidth: 30, flex: 'none', whiteSpace: 'nowrap' }}
        data-channel-number=""
      >
        {number}
      </span>
      <ChannelLogo logoUrl={channel.streamIcon} channelName={channel.name} width={40} height={27} radius={5} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...AppTheme.body(14, { fontWeight: 500, color: ink, height: 1.2 }), display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }} data-channel-list-name="">
          {channel.name}
        </span>
        {title !== null && now !== null && (
          <>
            <span className={styles.oneLine} style={AppTheme.body(12, { color: focused ? '#55555a' : '#a8a8ae' })} data-channel-list-programme="">
              {title}
            </span>
            <OsdBar value={now.progress(Date.now())} thickness={2} fillColor={LIVE_ACCENT} trackColor="rgba(255, 255, 255, 0.16)" />
          </>
        )}
      </div>
    </GlassBox>
  );
}

/** One row of the channel list beside the picture. */
export const ChannelListRow = memo(function ChannelListRow({ playlist, channel, number, isCurrent, focusNode, onTap, onFocus }: ChannelListRowProps) {
  return (
    <TVFocusable onTap={onTap} onFocus={onFocus} focusNode={focusNode} scale={1} borderWidth={3} borderRadius={10} holdDuration={3000} noOutline>
      <RowFace playlist={playlist} channel={channel} number={number} isCurrent={isCurrent} />
    </TVFocusable>
  );
});

export interface ChannelListPlateProps {
  playlist: PlaylistConfig;
  channels: readonly Channel[];
  currentIndex: number;
  currentFocusNode: FocusNode;
  /**
   * Receives the position in `channels`, not the number shown in the row.
   */
  onSelect: (index: number) => void;
  onActivity: () => void;
}

/** The channel list beside the picture: the group header, and rows built only near the viewport, opened centred on the current one. */
export function ChannelListPlate({ playlist, channels, currentIndex, currentFocusNode, onSelect, onActivity }: ChannelListPlateProps) {
  const header = channelListHeader(channels, currentIndex);
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSelect, onActivity });
  // Without a dependency list this runs after every commit, so handlers made by an earlier
  // `renderItem` still reach the newest callbacks, and new callbacks alone do not change
  // `renderItem`.
  useLayoutEffect(() => {
    latest.current = { onSelect, onActivity };
  });
  // Keeps the index from the first render: the opening offset stays tied to that row even when
  // `currentIndex` moves, while the header and the highlight follow the change.
  const [openedAt] = useState(currentIndex);
  // Null until the body has been measured. The list waits for it, as an initial offset computed
  // without the real height would not centre the row.
  const viewport = useElementSize(body)?.height ?? null;
  const renderItem = useCallback(
    (index: number) => {
      // Relies on being asked only for indexes below `channels.length`, the count given to the
      // list.
      const channel = channels[index]!;
      const current = index === currentIndex;
      return (
        <ChannelListRow
          key={`sidebar-ch-${index}-${current}`}
          playlist={playlist}
          channel={channel}
          number={channel.num !== '' ? channel.num : String(index + 1)}
          isCurrent={current}
          focusNode={current ? currentFocusNode : undefined}
          onTap={() => latest.current.onSelect(index)}
          onFocus={() => latest.current.onActivity()}
        />
      );
    },
    [channels, currentIndex, currentFocusNode, playlist],
  );
  // Must produce the same text as the `key` in `renderItem`. The current flag is part of it, so
  // moving from row 3 to row 4 changes both keys: the two rows are built anew, and the focus node
  // goes to a fresh row instead of being swapped on a mounted one.
  const itemKey = useCallback((index: number) => `sidebar-ch-${index}-${index === currentIndex}`, [currentIndex]);
  // Scroll events do not bubble, so the body listens in the capture phase to notice the list
  // scrolling inside it.
  return (
    <OsdPlate padding="14px 8px 8px" radius={20} style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-channel-list="">
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '0 8px 10px', minWidth: 0 }}>
        <span className={styles.oneLine} style={{ ...AppTheme.body(17, { fontWeight: 600 }), flex: '0 1 auto' }} data-channel-list-title="">{header.title}</span>
        <span className={styles.oneLine} style={{ ...AppTheme.body(13, { color: '#a8a8ae' }), flex: '0 1 auto' }} data-channel-list-caption="">{header.caption}</span>
      </div>
      <div ref={body} style={{ flex: '1 1 0', minHeight: 0 }} onScrollCapture={() => latest.current.onActivity()}>
        {viewport !== null && (
          <VirtualList
            count={channels.length}
            itemExtent={CHANNEL_LIST_ROW_HEIGHT}
            overscanRows={4}
            itemKey={itemKey}
            renderItem={renderItem}
            initialScrollOffset={channelListOffset(openedAt, viewport, channels.length)}
            style={{ height: '100%' }}
            name="channel-list"
          />
        )}
      </div>
    </OsdPlate>
  );
}
