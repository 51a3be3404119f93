import { useRef, useState, type CSSProperties } from 'react';
import { TVFocusable } from '../../focus/TVFocusable';
import { FocusGroup } from '../../focus/FocusGroup';
import { useGlobalKeyHandler } from '../../focus/KeyRouterProvider';
import type { DashboardTab } from '../../scaffold/dashboardTabs';
import { MobileScaffold } from '../../scaffold/MobileScaffold';
import { TvMenu } from '../../scaffold/TvMenu';
import { AppColors } from '../../theme/AppColors';
import { AppTheme } from '../../theme/AppTheme';
import { MobileThemeScope } from '../../theme/ThemeScope';
import type { GalleryContext, GallerySection } from '../sections';

const tileStyle: CSSProperties = {
  height: 96,
  borderRadius: 12,
  background: AppColors.surfaceHigh,
  display: 'flex',
  alignItems: 'flex-end',
  padding: 12,
  boxSizing: 'border-box',
};

/**
 * A stand-in tab: a grid of tiles; Back, while focus is in the frame, sends focus to the top menu
 * as the tabs do.
 */
function DemoTab({ tab, index, searches, selections }: { tab: DashboardTab | undefined; index: number; searches: number; selections: number }) {
  // Serves to find the enclosing frame from inside the tab, through the nearest data-scaffold
  // ancestor.
  const ref = useRef<HTMLDivElement>(null);
  // Shows a dash until Back has been handled once, then the result of the last TvMenu.focusIfAway
  // call as text.
  const [away, setAway] = useState('—');
  // Answers true for a first press of Back with focus inside the frame, whatever focusIfAway
  // returned, and false for key releases, repeats and other keys. Without a frame the contains
  // check yields undefined, which also leads to false.
  useGlobalKeyHandler((input) => {
    const frame = ref.current?.closest('[data-scaffold]');
    if (input.type !== 'down' || input.repeat || input.key !== 'back' || !frame?.contains(document.activeElement)) return false;
    setAway(String(TvMenu.focusIfAway()));
    return true;
  });
  return (
    <div ref={ref} style={{ height: '100%', overflow: 'auto', padding: '24px 48px', boxSizing: 'border-box' }}>
      <div style={{ ...AppTheme.display(24), margin: '0 0 6px' }}>{tab?.label}</div>
      <div data-scaffold-state="" style={{ ...AppTheme.body(14, { color: AppColors.textSecondary, fontFeatures: ['tnum'] }), margin: '0 0 20px' }}>
        {`Onglet ${index} · choix : ${selections} · recherches : ${searches} · retour au menu : ${away}`}
      </div>
      <FocusGroup name="scaffold-content" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 16 }}>
        {Array.from({ length: 12 }, (_, n) => (
          <TVFocusable key={n} scale={1.05} borderWidth={3} borderRadius={12} onTap={() => {}}>
            <div data-scaffold-tile={n + 1} style={tileStyle}>
              <span style={AppTheme.body(14, { fontWeight: 500 })}>{`Élément ${n + 1}`}</span>
            </div>
          </TVFocusable>
        ))}
      </FocusGroup>
    </div>
  );
}

/**
 * Mounted on demand: the frame brings its own ambient background and registers the top menu,
 * which the other sections of the gallery do not expect.
 */
function ScaffoldGallery({ dashboardTabs }: GalleryContext) {
  // Nothing sets this back to false, so the frame stays until the section unmounts.
  const [shown, setShown] = useState(false);
  if (shown) return <ScaffoldDemo tabs={dashboardTabs} />;
  return (
    <button
      type="button"
      data-show-scaffold=""
      onClick={() => setShown(true)}
      style={{ ...AppTheme.body(15, { fontWeight: 500, color: AppColors.ink }), background: AppColors.focusSurface, border: 'none', borderRadius: 12, padding: '12px 20px', cursor: 'pointer' }}
    >
      Afficher le cadre
    </button>
  );
}

function ScaffoldDemo({ tabs }: { tabs: readonly DashboardTab[] }) {
  // The scaffold shows the tab it is given, so the index has to be stored here. If no tab has this
  // index, DemoTab receives undefined and leaves its heading empty.
  const [index, setIndex] = useState(0);
  const [selections, setSelections] = useState(0);
  const [searches, setSearches] = useState(0);
  // An 800 px screen gives a 704 px frame and a 1200 px one stops at 1000 px; at 500 px the result
  // of 404 is raised to the 480 px minimum.
  return (
    <div data-gallery-part="scaffold" style={{ position: 'relative', width: '100%', height: 'min(calc(var(--belmora-screen-height, 100vh) - 96px), 1000px)', minHeight: 480, overflow: 'hidden', borderRadius: 12 }}>
      <MobileThemeScope>
        <MobileScaffold
          tabs={tabs}
          currentIndex={index}
          onDestinationSelected={(tab) => {
            // Choosing the current tab again leaves the index alone, but the counter still rises,
            // so the state line shows that the callback ran.
            setIndex(tab);
            setSelections((n) => n + 1);
          }}
          onSearch={() => setSearches((n) => n + 1)}
          body={<DemoTab tab={tabs.find((tab) => tab.index === index)} index={index} searches={searches} selections={selections} />}
        />
      </MobileThemeScope>
    </div>
  );
}

export const gallerySection: GallerySection = {
  id: 'scaffold',
  title: 'Cadre et menu du haut',
  order: 60,
  render: (context) => <ScaffoldGallery {...context} />,
};
