/*
 * Shows the live television components side by side: channel rows and tiles, group rows and cards,
 * the now panel, logos and small parts such as the live line and key cap. Live reads the form
 * factor once and passes it as a tv flag to the two channel lists, while the other parts are shown
 * alike on all form factors. Everything is rendered inside GalleryProviders and draws on the
 * shared gallery channels and playlist. The long list repeats those few channels over 500 rows to
 * exercise the virtualised list.
 */
import { useCallback, useMemo, type CSSProperties } from 'react';
import { Category } from '../../../core/models/Category';
import { FormFactor } from '../../layout/FormFactors';
import { GroupLabel } from '../../../core/models/GroupLabel';
import { TileGridRule } from '../../layout/AdaptiveGrid';
import { FocusGroup } from '../../focus/FocusGroup';
import { useFormFactor } from '../../layout/useFormFactor';
import { ChannelLogo } from '../../live/ChannelLogo';
import { ChannelRow } from '../../live/ChannelRow';
import { ChannelTile } from '../../live/ChannelTile';
import { FavoriteGroupCard } from '../../live/FavoriteGroupCard';
import { GroupRow } from '../../live/GroupRow';
import { KeyCap } from '../../live/KeyCap';
import { LiveLine } from '../../live/LiveLine';
import { NowPanel } from '../../live/NowPanel';
import { RemoteHint } from '../../live/RemoteHint';
import { SectionTitle } from '../../live/SectionTitle';
import { TvGroupCard } from '../../live/TvGroupCard';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { ItemKeys } from '../../virtual/ItemKeys';
import { VirtualList } from '../../virtual/VirtualList';
import type { GallerySection } from '../sections';
import { galleryCaption, galleryChannels, galleryImage, galleryPlaylist, GalleryProviders, RuleGrid } from './liveGalleryFixtures';

const block: CSSProperties = { margin: '0 0 32px' };
/**
 * The flex-start alignment lets items of different heights keep their own height instead of
 * stretching to the tallest in their line, which matters for the now panels.
 */
const wrap: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 20, alignItems: 'flex-start' };
// Room for a focused card's growth and glow in screenshots.
const partWrap: CSSProperties = { ...wrap, padding: 10 };

/**
 * Used by both the group rows and the television group cards, with the title as React key, so
 * titles must be unique. Position matters in the rows: the first three are 64 px high with a
 * chevron and the other two 56 px without, the first is selected and the second is the favorite.
 */
const GROUPS = ['FR| Sport ᴴᴰ', '[BE] Info', 'Documentaires', 'UK: Entertainment ᴴᴰ ᴿᴬᵂ', 'Une catégorie au nom vraiment très long pour une carte'];
/**
 * The ids become the React keys through ItemKeys.favoriteGroup, so they must differ. The last name
 * is long so that the card's two-line limit shows.
 */
const PINNED = [
  new Category({ categoryId: '12', categoryName: 'FR| Sport ᴴᴰ' }),
  new Category({ categoryId: '1', categoryName: 'Cinéma' }),
  new Category({ categoryId: 'broken', categoryName: 'Groupe en panne de chargement, au nom long' }),
];
/**
 * Paired by position with the channel indexes 0, 1, 0 and 5 written where the panels are rendered:
 * 330 shows channel 0, 400 channel 1, 470 channel 0 and 640 channel 5. A height added here needs
 * an index there too, and galleryChannels must hold at least six entries, because the non-null
 * assertions hide a missing one from the type checker. The heights are React keys as well, so none
 * may repeat.
 */
const PANEL_HEIGHTS = [330, 400, 470, 640];
/**
 * Holds the numbers 0 to 499. Its length is the list's count and its values pick the channels, so
 * the two cannot drift apart.
 */
const LONG_LIST = Array.from({ length: 500 }, (_, n) => n);

/**
 * Rows at even positions are marked as favorites, so both looks alternate. The keys come from the
 * stream ids, which therefore have to be distinct within galleryChannels.
 */
function ChannelRows({ tv }: { tv: boolean }) {
  return (
    <FocusGroup name="gallery-channel-rows">
      <div data-gallery-part="channel-rows" style={{ maxWidth: 760, display: 'flex', flexDirection: 'column', gap: 4, padding: 6 }}>
        {galleryChannels.map((channel, index) => (
          <ChannelRow key={ItemKeys.channel(channel.streamId)} playlist={galleryPlaylist} channel={channel} tvLayout={tv} favorite={index % 2 === 0} onTap={() => {}} />
        ))}
      </div>
    </FocusGroup>
  );
}

function LongChannelList({ tv }: { tv: boolean }) {
  // Keys follow the position, from 1000 for the first row to 1499 for the last. The stream ids
  // would not do here, since the same channels come back many times and their keys would collide.
  const itemKey = useCallback((index: number) => ItemKeys.channel(String(1000 + index)), []);
  // Wraps around the sample channels: with six of them, row 6 would show channel 0 again and row 7
  // channel 1. An empty galleryChannels would leave the rows without a channel, as the remainder
  // by zero is NaN.
  const channels = useMemo(
    () => LONG_LIST.map((n) => galleryChannels[n % galleryChannels.length]!),
    [],
  );
  // The channels array never changes after the first render, so in practice the callback is
  // replaced when tv changes and is otherwise the same function.
  const renderItem = useCallback(
    (index: number) => <ChannelRow playlist={galleryPlaylist} channel={channels[index]!} tvLayout={tv} onTap={() => {}} />,
    [channels, tv],
  );
  // The fixed height is what gives the list something to scroll: even at 60 px a row and without
  // spacing, 500 rows make 30,000 px of content against a 360 px box.
  return (
    <FocusGroup name="gallery-long-list">
      <VirtualList
        name="channels"
        count={LONG_LIST.length}
        itemExtent={tv ? 60 : 76}
        spacing={4}
        itemKey={itemKey}
        renderItem={renderItem}
        padding={{ top: 6, bottom: 6, left: 6, right: 6 }}
        style={{ height: 360, maxWidth: 760 }}
      />
    </FocusGroup>
  );
}

function Live() {
  const formFactor = useFormFactor();
  const tv = formFactor === FormFactor.tv;
  // Counts how many 220 px columns fit with 12 px between them, and never goes below two. Adding
  // 12 to the width makes up for the last column, which has no gap after it: 684 px gives 696 /
  // 232 = 3 columns, 683 px gives 2, and 300 px would give 1 but is raised to 2. The empty
  // dependency list keeps one rule object for the component's lifetime.
  const tileRule = useMemo(() => new TileGridRule((width) => Math.max(2, Math.floor((width + 12) / 232)), 200, 12, 12), []);
  return (
    <GalleryProviders>
      <div style={block}>
        <div style={galleryCaption}>{tv ? 'Lignes de chaînes (télévision)' : 'Lignes de chaînes'}</div>
        <ChannelRows tv={tv} />
      </div>
      <div style={block}>
        <div style={galleryCaption}>500 lignes, liste virtualisée</div>
        <LongChannelList tv={tv} />
      </div>
      <div style={block}>
        <div style={galleryCaption}>Tuiles de chaînes (tablette)</div>
        <RuleGrid rule={tileRule} data-gallery-part="channel-tiles">
          {galleryChannels.map((channel, index) => (
            <ChannelTile key={ItemKeys.channel(channel.streamId)} playlist={galleryPlaylist} channel={channel} favorite={index === 1} onTap={() => {}} />
          ))}
        </RuleGrid>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Lignes de groupes</div>
        <div data-gallery-part="group-rows" style={{ maxWidth: 360, display: 'flex', flexDirection: 'column', padding: 10 }}>
          {GROUPS.map((title, index) => (
            <GroupRow key={title} label={GroupLabel.parse(title)} height={index < 3 ? 64 : 56} chevron={index < 3} favorite={index === 1} selected={index === 0} onTap={() => {}} />
          ))}
        </div>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Cartes de groupes (télévision)</div>
        <FocusGroup name="gallery-group-cards" style={wrap}>
          <div data-gallery-part="group-cards" style={partWrap}>
            {GROUPS.map((title) => (
              <div key={title} style={{ width: 260, height: 84 }}>
                <TvGroupCard label={GroupLabel.parse(title)} onTap={() => {}} />
              </div>
            ))}
          </div>
        </FocusGroup>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Groupes épinglés</div>
        <FocusGroup name="gallery-pinned" style={wrap}>
          <div data-gallery-part="favorite-groups" style={partWrap}>
            {PINNED.map((category) => (
              <FavoriteGroupCard key={ItemKeys.favoriteGroup(category.categoryId)} playlist={galleryPlaylist} category={category} width={280} height={96} maxLines={2} onTap={() => {}} />
            ))}
          </div>
        </FocusGroup>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Panneau « en ce moment » à plusieurs hauteurs</div>
        <div data-gallery-part="now-panels" style={partWrap}>
          {PANEL_HEIGHTS.map((height, index) => (
            <div key={height} style={{ width: 'min(400px, 100%)', height }} data-now-panel-height={height}>
              <NowPanel
                playlist={galleryPlaylist}
                channel={galleryChannels[[0, 1, 0, 5][index]!]!}
                preview={<div style={{ width: '100%', height: '100%', background: 'linear-gradient(135deg, #1d3b5c, #0b1420 60%, #3a1d2e)' }} />}
              />
            </div>
          ))}
        </div>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Logos et leur texte</div>
        <div data-gallery-part="logos" style={{ ...partWrap, alignItems: 'center' }}>
          <ChannelLogo logoUrl={galleryImage('logo/tf1.png')} channelName="TF1" width={64} height={40} radius={6} />
          <ChannelLogo logoUrl={galleryImage('logo/wide.png')} channelName="France 2" width={56} height={40} outlined radius={6} />
          <ChannelLogo logoUrl="" channelName="FR: Canal+ Sport HD" width={64} height={40} radius={6} />
          <ChannelLogo logoUrl="" channelName="Euronews" width={56} height={36} radius={6} />
          <ChannelLogo logoUrl="" channelName="Internationalisation" width={56} height={36} radius={6} />
          <ChannelLogo logoUrl={galleryImage('logo/missing.png')} channelName="UK | BBC One Scotland HD" width={120} height={60} outlined radius={8} />
          <ChannelLogo logoUrl="" channelName="HD" width={56} height={36} outlined radius={6} />
        </div>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Ligne de direct, titre de section, touche, aide</div>
        <div data-gallery-part="bits" style={{ display: 'flex', flexDirection: 'column', gap: 14, maxWidth: 360, padding: 10 }}>
          <LiveLine value={0.35} height={2} dim />
          <LiveLine value={0.35} height={3} />
          <div style={{ background: AppColors.focusSurface, padding: 8, borderRadius: 8 }}>
            <LiveLine value={0.6} height={3} focused />
          </div>
          <LiveLine value={1.4} height={4} />
          <SectionTitle title="Chaînes" count={128} size={20} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...AppTheme.body(14, { color: AppColors.textMuted }) }}>
            <KeyCap label="OK" /> Plein écran
          </div>
          <RemoteHint />
        </div>
      </div>
    </GalleryProviders>
  );
}

/**
 * Order 62 puts this after the cards (60) and the poster grid (61).
 */
export const gallerySection: GallerySection = {
  id: 'live',
  title: 'Listes en direct',
  order: 62,
  // Wrapped in an element so that the hooks belong to Live and not to the component that calls
  // render.
  render: () => <Live />,
};
