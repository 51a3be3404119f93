import type { ReactNode } from 'react';
import { FormFactor } from '../layout/FormFactors';
import { AmbientBackground } from '../decoration/AmbientBackground';
import { useFormFactor } from '../layout/useFormFactor';
import { AppColors } from '../theme/AppColors';
import { BottomNavigationBar } from './BottomNavigationBar';
import { shownPositionOf, type DashboardTab } from './dashboardTabs';
import { NavigationRail } from './NavigationRail';
import styles from './scaffold.module.css';
import { TvTopMenu } from './TvTopMenu';

export interface MobileScaffoldProps {
  /** The tabs, in the order they are shown. */
  tabs: readonly DashboardTab[];
  /** The tab stack. */
  body: ReactNode;
  /** The index of the tab shown. */
  currentIndex: number;
  onDestinationSelected: (tabIndex: number) => void;
  onSearch: () => void;
}

/**
 * The dashboard's frame: its tab stack on the ambient background with the navigation among the
 * tabs for the form factor: a bottom bar on a phone, a rail on a tablet, the top menu on a
 * television.
 */
export function MobileScaffold({ tabs, body, currentIndex, onDestinationSelected, onSearch }: MobileScaffoldProps) {
  const formFactor = useFormFactor();
  const selectedPosition = shownPositionOf(tabs, currentIndex);
  const select = (position: number): void => onDestinationSelected(tabs[position]!.index);

  if (formFactor === FormFactor.tv) {
    return (
      <div className={styles.frame} data-scaffold="tv">
        <AmbientBackground>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', height: '100%' }}>
            <TvTopMenu tabs={tabs} currentIndex={currentIndex} onSelect={onDestinationSelected} onSearch={onSearch} />
            <div className={styles.body}>{body}</div>
          </div>
        </AmbientBackground>
      </div>
    );
  }

  // One tree for the phone and the tablet, so that the tab stack keeps its state across a resize.
  const tablet = formFactor === FormFactor.tablet;
  return (
    <div
      className={styles.frame}
      style={{ flexDirection: tablet ? 'row' : 'column', background: tablet ? AppColors.background : 'transparent' }}
      data-scaffold={tablet ? 'tablet' : 'phone'}
    >
      {tablet && <NavigationRail tabs={tabs} selectedPosition={selectedPosition} onSelected={select} onSearch={onSearch} />}
      <div className={styles.body}>
        <AmbientBackground>{body}</AmbientBackground>
      </div>
      {!tablet && <BottomNavigationBar tabs={tabs} selectedPosition={selectedPosition} onSelected={select} />}
    </div>
  );
}
