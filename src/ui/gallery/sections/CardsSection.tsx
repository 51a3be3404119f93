/*
 * Shows the poster, category and channel cards and the action pills, with sample data that covers
 * their ordinary and awkward states. The constant lists at the top are mapped to cards inside
 * Cards, which lays them out with grid rules chosen for the current form factor. The tap handlers
 * do nothing, since the section is there to show looks and focus. Each part sits in its own
 * FocusGroup and carries a data-gallery-part name.
 */
import { useMemo, type CSSProperties } from 'react';
import { ActionPill } from '../../cards/ActionPill';
import { AdaptiveGrid } from '../../layout/AdaptiveGrid';
import { ChannelCard } from '../../cards/ChannelCard';
import { MobileCategoryCard } from '../../cards/MobileCategoryCard';
import { MobilePosterCard, type MobilePosterCardProps } from '../../cards/MobilePosterCard';
import { FocusGroup } from '../../focus/FocusGroup';
import { useFormFactor } from '../../layout/useFormFactor';
import type { GallerySection } from '../sections';
import { galleryCaption, galleryImage, RuleGrid } from './liveGalleryFixtures';

const block: CSSProperties = { margin: '0 0 28px' };

/**
 * One entry per state of the poster card. The progress values 1.4 and -0.2 lie outside the 0 to 1
 * range on purpose of the sample, next to a missing image and an empty one. The series flag is
 * taken out before the rest is spread on the card: it just picks the videoLibrary icon instead of
 * filmFilled. The key is taken out as well and must stay unique.
 */
const POSTERS: Array<{ key: string } & Omit<MobilePosterCardProps, 'placeholderIcon'> & { series?: boolean }> = [
  { key: 'image', title: 'Le Grand Bleu', imageUrl: galleryImage('poster/1.png'), rating: '7.5' },
  { key: 'watched', title: 'Les Choristes', imageUrl: galleryImage('poster/2.png'), rating: '7.9', watched: true },
  { key: 'progress', title: 'Amélie', imageUrl: galleryImage('poster/3.png'), rating: '8.3', progress: 0.4 },
  { key: 'subtitle', title: 'Kaamelott', imageUrl: galleryImage('poster/4.png'), subtitle: 'S2 · É12 · 42 min', progress: 1.4, series: true },
  { key: 'failed', title: 'Une image qui ne vient pas', imageUrl: galleryImage('poster/missing.png'), rating: '6.1', progress: -0.2 },
  { key: 'empty', title: 'Sans affiche, avec un titre assez long pour trois lignes au moins', imageUrl: '', rating: '' },
  { key: 'always', title: 'Titre toujours visible', imageUrl: '', series: true, alwaysShowTitle: true },
];

/**
 * The names double as React keys, so they must differ from one another. They mix several prefix
 * styles, superscript letters and one long name.
 */
const CATEGORIES = ['FR| Cinéma ᴴᴰ', '[BE] Info', 'VOD: Nouveautés', '4K | Films', 'Documentaires et découverte du monde entier', 'Sport'];
/**
 * Pairs of channel name and logo address. An empty address and a missing image are both included,
 * as is a name too long for two lines; the name is also the React key.
 */
const CHANNELS: Array<[string, string]> = [
  ['FR: TF1 HD', galleryImage('logo/tf1.png')],
  ['France 2', galleryImage('logo/wide.png')],
  ['FR: Euronews International HEVC', ''],
  ['Chaîne dont le nom est bien trop long pour deux lignes de la carte', galleryImage('logo/missing.png')],
];

function Cards() {
  const formFactor = useFormFactor();
  // The rule is kept until the form factor changes, so RuleGrid gets the same object on other
  // renders.
  const posters = useMemo(() => AdaptiveGrid.posters(formFactor), [formFactor]);
  // Shared by the category grid and the channel grid, so a change to this rule moves both.
  const tiles = useMemo(() => AdaptiveGrid.categoryTiles(formFactor), [formFactor]);
  return (
    <div>
      <div style={block}>
        <div style={galleryCaption}>Affiches (grille des affiches)</div>
        <FocusGroup name="gallery-posters">
          <RuleGrid rule={posters} data-gallery-part="posters">
            {POSTERS.map(({ key, series, ...poster }) => (
              <MobilePosterCard key={key} placeholderIcon={series === true ? 'videoLibrary' : 'filmFilled'} onTap={() => {}} {...poster} />
            ))}
          </RuleGrid>
        </FocusGroup>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Catégories (grille des tuiles)</div>
        <FocusGroup name="gallery-categories">
          <RuleGrid rule={tiles} data-gallery-part="categories">
            {CATEGORIES.map((name) => (
              <MobileCategoryCard key={name} categoryName={name} onTap={() => {}} />
            ))}
          </RuleGrid>
        </FocusGroup>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Chaînes (grille des tuiles)</div>
        <FocusGroup name="gallery-channel-cards">
          <RuleGrid rule={tiles} data-gallery-part="channel-cards">
            {CHANNELS.map(([name, logo]) => (
              <ChannelCard key={name} channelName={name} logoUrl={logo} onTap={() => {}} />
            ))}
          </RuleGrid>
        </FocusGroup>
      </div>
      <div style={block}>
        <div style={galleryCaption}>Pilules d’action</div>
        <FocusGroup name="gallery-pills" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
          <div data-gallery-part="pills" style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 10 }}>
            <ActionPill icon="playRounded" label="Lecture" primary onTap={() => {}} />
            <ActionPill icon="playRounded" label="Reprendre 12:04" primary selected onTap={() => {}} />
            <ActionPill icon="checkRounded" label="Dans ma liste" selected onTap={() => {}} />
            <ActionPill icon="addRounded" label="Ma liste" onTap={() => {}} />
          </div>
        </FocusGroup>
      </div>
    </div>
  );
}

/**
 * Sections are sorted by order and then by title. The scaffold section also has order 60, so the
 * titles decide between the two: "Cadre…" comes before "Cartes…".
 */
export const gallerySection: GallerySection = {
  id: 'cards',
  title: 'Cartes et grilles',
  order: 60,
  // Returns an element instead of calling Cards directly: Gallery calls render while it renders
  // itself, and a direct call would run the hooks of Cards as hooks of Gallery.
  render: () => <Cards />,
};
