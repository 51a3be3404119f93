import { useEffect, useState, type CSSProperties } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { mobileDashboardIndexProvider } from '../../core/providers/mobileDashboardIndexProvider';
import { errorMessage } from '../../core/diagnostics/errorMessage';
import { debugPrint } from '../../core/diagnostics/debugPrint';
import { uiClock } from '../../ui/focus/uiClock';
import { FocusGroup } from '../../ui/focus/FocusGroup';
import { useNavigator } from '../../ui/navigation/Navigator';
import { MobileScaffold } from '../../ui/scaffold/MobileScaffold';
import { useRead } from '../../ui/state/useRead';
import { useWatch } from '../../ui/state/useWatch';
import { MobileThemeScope } from '../../ui/theme/ThemeScope';
import { openGlobalSearch } from '../shared/openCatalogScreens';
import type { DashboardTabSlot } from '../shared/DashboardTabProps';
import { DashboardTabScope } from '../shared/DashboardTabScope';
import { useUpdateOffer } from './UpdateOfferScope';
import { useMounted } from '../../ui/lifecycle/useMounted';

/** How long after the dashboard's first frame an available update is offered. */
export const UPDATE_OFFER_DELAY_MS = 3000;

const shownSlot: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenSlot: CSSProperties = { ...shownSlot, visibility: 'hidden' };

interface DashboardProps {
  playlist: PlaylistConfig;
  /** The tabs in their shown order; the composition root hands them over, as no screen imports another. */
  tabs: readonly DashboardTabSlot[];
}

/**
 * The screen of one playlist: its tabs in the scaffold. The tab shown follows
 * `mobileDashboardIndexProvider`; each tab is built the first time it is shown and then stays
 * built, hidden and inert while another one is shown, so that it keeps its state and scroll.
 */
export function MobileDashboardScreen({ playlist, tabs }: DashboardProps) {
  return (
    <MobileThemeScope>
      <Dashboard playlist={playlist} tabs={tabs} />
    </MobileThemeScope>
  );
}

function Dashboard({ playlist, tabs }: DashboardProps) {
  const navigator = useNavigator();
  const read = useRead();
  const offer = useUpdateOffer();
  const mounted = useMounted();
  const index = useWatch(mobileDashboardIndexProvider);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));

  useEffect(() => {
    const clock = uiClock();
    const timer = clock.setTimeout(() => {
      void (async () => {
        try {
          await offer.offerUpdateAtLaunch({ navigator, read, mounted });
        } catch (error) {
          debugPrint(`Update offer failed: ${errorMessage(error)}`);
        }
      })();
    }, UPDATE_OFFER_DELAY_MS);
    // A dashboard gone before the delay ends offers nothing.
    return () => clock.clearTimeout(timer);
    // Once per dashboard, with what it had at its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built in tab index order, whatever order the navigation shows them in.
  const stack = [...tabs].sort((a, b) => a.index - b.index).map(({ component: Tab, storageKey, index: tabIndex }) => {
    if (!shown.has(tabIndex)) return null;
    const selected = tabIndex === index;
    return (
      <div key={storageKey} style={selected ? shownSlot : hiddenSlot} inert={!selected} aria-hidden={selected ? undefined : true} data-dashboard-tab={storageKey}>
        <FocusGroup name={storageKey} disabled={!selected} style={{ position: 'absolute', inset: 0 }}>
          <DashboardTabScope index={tabIndex}>
            <Tab playlist={playlist} storageKey={storageKey} />
          </DashboardTabScope>
        </FocusGroup>
      </div>
    );
  });

  return (
    <MobileScaffold
      tabs={tabs}
      body={<div style={{ position: 'absolute', inset: 0 }} data-dashboard="">{stack}</div>}
      currentIndex={index}
      onDestinationSelected={(tabIndex) => {
        read(mobileDashboardIndexProvider.notifier).state = tabIndex;
      }}
      onSearch={() => void openGlobalSearch(navigator, playlist)}
    />
  );
}
