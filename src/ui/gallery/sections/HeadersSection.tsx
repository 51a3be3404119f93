/*
 * Shows the catalogue header in several situations, then the title and search states on their own.
 * Each demo header owns its text, focus nodes and editing flag, as a real screen would, and passes
 * them down as props. The callbacks change that state and also add a line to a short event log
 * under the header, so the order in which the header calls them can be read on screen. The samples
 * below it take fixed props instead.
 */
import { useState, type CSSProperties } from 'react';
import { ValueNotifier } from '../../../core/state/ValueNotifier';
import { FocusNode } from '../../focus/FocusNode';
import { TVFocusable } from '../../focus/TVFocusable';
import { CatalogHeader } from '../../headers/CatalogHeader';
import { CatalogSearchState } from '../../headers/CatalogSearchState';
import { TabHeaderTitle } from '../../headers/TabHeaderTitle';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { MobileThemeScope } from '../../theme/ThemeScope';
import type { GallerySection } from '../sections';

const caption: CSSProperties = { ...AppTheme.eyebrow(AppColors.textMuted), margin: '0 0 10px' };
const panel: CSSProperties = { background: AppColors.background, borderRadius: 12, margin: '0 0 28px' };

/**
 * Settings of one demo. Besides naming the sample, id is written to the data attributes of the
 * panel and its event log, so it should differ between demos.
 */
interface DemoHeaderProps {
  id: string;
  title: string;
  count?: number;
  backLabel?: string;
  /**
   * Read only when the demo mounts; changing it later leaves the text as it is.
   */
  initialText?: string;
  searchOpen?: boolean;
  busy?: boolean;
  withTiles?: boolean;
}

/** A header played as a screen plays it: OK starts editing, done ends it, clear empties the field. */
function DemoHeader({ id, title, count, backLabel, initialText = '', searchOpen = false, busy = false, withTiles = false }: DemoHeaderProps) {
  // The initializer functions run once, so the notifier and both focus nodes keep their identity
  // across renders. Building them directly in the body would give the header new objects, and lose
  // the typed text, each time an event is logged.
  const [controller] = useState(() => new ValueNotifier(initialText));
  const [fieldFocus] = useState(() => new FocusNode());
  const [tvFocus] = useState(() => new FocusNode());
  const [editing, setEditing] = useState(false);
  const [events, setEvents] = useState<string[]>([]);
  // Keeps at most six events: the last five plus the new one. With a to f in the list, adding g
  // drops a and leaves b to g. The update works from the previous list, so two notes in one
  // callback run are both kept.
  const note = (event: string): void => setEvents((list) => [...list.slice(-5), event]);
  return (
    <div data-header-demo={id} style={panel}>
      <CatalogHeader
        title={title}
        count={count}
        backLabel={backLabel}
        onBack={() => note('retour')}
        controller={controller}
        fieldFocus={fieldFocus}
        tvFocus={tvFocus}
        hint="Rechercher un film"
        editing={editing}
        busy={busy}
        searchOpen={searchOpen}
        onChanged={(text) => note(`texte « ${text} »`)}
        onActivate={() => {
          note('activé');
          // The header does not hold the editing state; it changes only because this flag comes
          // back as a prop.
          setEditing(true);
        }}
        onDone={() => {
          note('terminé');
          setEditing(false);
        }}
        onClear={() => {
          note('effacé');
          // The text lives in the notifier and not in React state, so clearing means writing to it
          // directly. The setEditing call that follows also ends editing.
          controller.value = '';
          setEditing(false);
        }}
      />
      {withTiles && (
        <div style={{ display: 'flex', gap: 16, padding: '0 48px 20px', flexWrap: 'wrap' }}>
          {[1, 2, 3].map((n) => (
            <TVFocusable key={n} scale={1.05} borderWidth={3} borderRadius={12} onTap={() => note(`affiche ${n}`)}>
              <div data-header-tile={n} style={{ width: 140, height: 72, borderRadius: 12, background: AppColors.surfaceHigh, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <span style={AppTheme.body(14, { fontWeight: 500 })}>{`Affiche ${n}`}</span>
              </div>
            </TVFocusable>
          ))}
        </div>
      )}
      <div data-header-events={id} style={{ ...AppTheme.body(13, { color: AppColors.textMuted }), padding: '0 16px 12px' }}>
        {events.length === 0 ? '—' : events.join(' · ')}
      </div>
    </div>
  );
}

/**
 * Props type taken from the component itself, so a changed prop shows up here as a type error. The
 * three busy samples differ by their counter: none at all, one at 0 and one at 12500, so zero is
 * kept apart from absent. The notifiers are created once at module load. The message uses
 * non-breaking spaces so that the quotation marks do not wrap away from the word.
 */
const STATES: Array<[string, Parameters<typeof CatalogSearchState>[0]]> = [
  ['searching', { busy: true, failed: false, hasMessage: false, message: '', unit: 'films' }],
  ['loading', { busy: true, failed: false, hasMessage: false, message: '', unit: 'films', loadedCount: new ValueNotifier<number | null>(0) }],
  ['loaded', { busy: true, failed: false, hasMessage: false, message: '', unit: 'films', loadedCount: new ValueNotifier<number | null>(12500) }],
  ['failed', { busy: false, failed: true, hasMessage: false, message: '', unit: 'films' }],
  ['message', { busy: false, failed: false, hasMessage: true, message: 'Aucun film ne correspond à «\u00a0dune\u00a0».', unit: 'films' }],
];

function HeadersGallery() {
  // Every sample sits in one MobileThemeScope. The search states use a grid whose column minimum
  // is the smaller of 460 px and the full width, so a 400 px panel gets a single 400 px column
  // instead of overflowing. The titles cover a count of 0 and a text too long for its line.
  return (
    <MobileThemeScope>
      <div style={caption}>Recherche ouverte (OK ouvre le champ sur téléviseur)</div>
      <DemoHeader id="open" title="Films" count={12500} searchOpen withTiles />
      <div style={caption}>Avec retour, texte et recherche en cours</div>
      <DemoHeader id="busy" title="Recherche" backLabel="Films" initialText="dune" busy />
      <div style={caption}>Fermée et vide (sans boîte sur téléviseur)</div>
      <DemoHeader id="closed" title="Séries" count={842} />
      <div style={caption}>Titres</div>
      <div data-gallery-part="titles" style={{ ...panel, padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TabHeaderTitle title="Séries" count={842} />
        <TabHeaderTitle title="Films" count={0} />
        <TabHeaderTitle title="Un titre bien trop long pour tenir sur une seule ligne de l’en-tête, coupé par des points" count={3} />
      </div>
      <div style={caption}>États de la recherche</div>
      <div data-gallery-part="search-states" style={{ ...panel, display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 460px), 1fr))' }}>
        {STATES.map(([name, props]) => (
          <div key={name} data-search-state-sample={name}>
            <CatalogSearchState {...props} />
          </div>
        ))}
      </div>
    </MobileThemeScope>
  );
}

/**
 * Order 70 comes after the cards at 60 and the live lists at 62.
 */
export const gallerySection: GallerySection = {
  id: 'headers',
  title: 'En-têtes du catalogue',
  order: 70,
  render: () => <HeadersGallery />,
};
