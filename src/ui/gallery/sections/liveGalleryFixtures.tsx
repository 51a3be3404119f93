/*
 * Supplies fixed channels and programme lines to gallery sections, and the wrappers that show
 * them. Lines are plain local date texts computed from the clock, so a section always has a
 * programme in progress. The provider wrapper builds a container whose two overrides answer from
 * this data: the now line is looked up by stream id, and the channel list depends on the group id.
 * The image base is read once at load and goes into the channel icons, so it has to be set before
 * the channel array is built. The grid wrapper is independent of all this and only turns a rule's
 * measured layout into CSS grid tracks.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BoxTime } from '../../../core/models/BoxTime';
import { Channel } from '../../../core/models/Channel';
import { PlaylistConfig } from '../../../core/models/PlaylistConfig';
import { ShortEPG } from '../../../core/models/ShortEPG';
import { channelNowProvider } from '../../../core/providers/channelNowProvider';
import { mobileLiveChannelsByCategoryProvider } from '../../../core/providers/mobileLiveChannelsByCategoryProvider';
import { futureProvider } from '../../../core/state/Provider';
import { ProviderContainer } from '../../../core/state/ProviderContainer';
import type { GridRule } from '../../layout/AdaptiveGrid';
import { uiClock } from '../../focus/uiClock';
import { ProviderScope } from '../../state/ProviderScope';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { useElementSize } from '../../layout/useElementSize';

// Data of the card and live-list sections: a playlist that is never asked anything, now lines
// made around the current time, and image addresses from `?images=BASE` (none without it, so
// every picture shows its placeholder).

export const galleryPlaylist = new PlaylistConfig({
  id: '00000000-0000-4000-8000-000000000000',
  name: 'Galerie',
  dns: 'http://galerie.invalid',
  username: 'galerie',
  password: 'galerie',
  createdAt: BoxTime.local(0),
  isActive: true,
});

/**
 * The typeof test lets the module load where there is no `location`; a bare read would throw
 * there.
 */
const imageBase = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('images');

/** An address on the test image server, or "" without one. */
export function galleryImage(path: string): string {
  // One trailing slash is dropped before joining, so a base of `/img/` and the path `logo/tf1.png`
  // give `/img/logo/tf1.png`.
  return imageBase === null || imageBase === '' ? '' : `${imageBase.replace(/\/$/, '')}/${path}`;
}

const two = (n: number) => String(n).padStart(2, '0');
function localText(ms: number): string {
  const d = new Date(ms);
  // Local fields without a zone, each padded to two digits. `getMonth` counts from 0, hence the 1
  // added: March is 2 and is written `03`.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A line that started `startedMinutes` ago and lasts `minutes`. */
export function galleryLine(title: string, startedMinutes: number, minutes: number, description = ''): ShortEPG {
  // With 22 and 40 at 20:30:00, the line runs from 20:08:00 to 20:48:00. A `startedMinutes` above
  // `minutes` gives a line that has already ended.
  const start = uiClock().now() - startedMinutes * 60_000;
  return new ShortEPG({ title, start: localText(start), end: localText(start + minutes * 60_000), description });
}

/**
 * Each entry covers a different case: name prefixes and suffixes, a `file:` icon, an empty icon, a
 * three-digit number and no number at all. The ids 101 to 105 must match the keys in `lines()`;
 * 106 has no entry there, so its now line is null.
 */
export const galleryChannels: Channel[] = [
  new Channel({ streamId: '101', num: '1', name: 'FR: TF1 HD', streamIcon: galleryImage('logo/tf1.png') }),
  new Channel({ streamId: '102', num: '2', name: 'FR| France 2 FHD', streamIcon: galleryImage('logo/wide.png') }),
  new Channel({ streamId: '103', num: '3', name: 'FR: Canal+ Sport 360 [backup]', streamIcon: 'file:///logo.png' }),
  new Channel({ streamId: '104', num: '14', name: 'Euronews International HEVC', streamIcon: galleryImage('logo/missing.png') }),
  new Channel({ streamId: '105', num: '125', name: 'Arte', streamIcon: '' }),
  new Channel({ streamId: '106', num: '', name: 'Chaîne sans guide ni numéro', streamIcon: '' }),
];

const DESCRIPTION =
  'Toute l’actualité nationale et internationale, les reportages de la rédaction et la météo. ' +
  'Un tour complet des régions, puis les invités du jour en plateau pour décrypter les événements de la semaine, ' +
  'avant le sport et la culture. Une deuxième partie revient sur les marchés et l’économie, et la dernière ' +
  'donne la parole aux téléspectateurs. Sous-titres disponibles.';

function lines(): Map<string, ShortEPG> {
  return new Map([
    ['101', galleryLine('Le Journal de 20 h', 22, 40, DESCRIPTION)],
    ['102', galleryLine('Un long téléfilm dont le titre ne tient pas sur une ligne, ni même sur deux lignes du panneau', 70, 110, DESCRIPTION)],
    ['103', galleryLine('Ligue des champions : avant-match', 5, 30)],
    ['104', new ShortEPG({ title: 'Horaires illisibles', start: 'bientôt', end: 'plus tard' })],
    ['105', galleryLine('Documentaire', 50, 52, 'Une heure dans les coulisses d’un grand musée.')],
  ]);
}

/** The provider container of the sections: every now line and channel count is made here. */
export function GalleryProviders({ children }: { children: ReactNode }) {
  // The initialiser runs when the component mounts, so later renders keep the same container and
  // the same programme times. Building it in the render body would replace the container each
  // time.
  const [container] = useState(() => {
    const known = lines();
    return new ProviderContainer({
      overrides: [
        channelNowProvider.overrideWith(([, streamId]) => futureProvider(async () => known.get(streamId) ?? null, { autoDispose: true })),
        mobileLiveChannelsByCategoryProvider.overrideWith(([, groupId]) =>
          futureProvider(async () => {
            // This id makes the future reject, which lets a section show its error state.
            if (groupId === 'broken') throw new Error('Erreur de chargement');
            // The length of the id picks the number of channels: `ab` gives 3, and five letters or
            // more give all 6.
            return galleryChannels.slice(0, groupId.length + 1);
          }),
        ),
      ],
    });
  });
  return <ProviderScope container={container}>{children}</ProviderScope>;
}

export const galleryCaption: CSSProperties = { ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 10px' };

/** A small grid laid out by a grid rule for the width it has, without virtualisation. */
export function RuleGrid({ rule, children, ...rest }: { rule: GridRule; children: ReactNode[]; 'data-gallery-part'?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Until the box has been measured the rule is asked for width 0, so it has to return a usable
  // layout for that too.
  const layout = rule.layout(size?.width ?? 0);
  // Room for the focused card's growth and glow in screenshots.
  return (
    <div {...rest} style={{ padding: 10 }}>
      <div
        ref={box}
        data-grid-width={size?.width ?? 0}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
          gridAutoRows: layout.tileHeight,
          columnGap: layout.columnSpacing,
          rowGap: layout.rowSpacing,
        }}
      >
        {children}
      </div>
    </div>
  );
}
