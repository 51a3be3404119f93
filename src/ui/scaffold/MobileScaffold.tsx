import type { ReactNode } from 'react';
import { FormFactor } from '../layout/FormFactors';
import { AmbientBackground } from '../decoration/AmbientBackground';
import { useFormFactor } from '../layout/useFormFactor';
import { AppColors } from '../theme/AppColors';
import { BottomNavigationBar } from './BottomNavigationBar';
import { SHOWN_ORDER, shownPositionOf, shownTabs } from './dashboardTabs';
import { NavigationRail } from './NavigationRail';
import styles from './scaffold.module.css';
import { TvTopMenu } from './TvTopMenu';

export interface MobileScaffoldProps {
  /** The tab stack. */
  body: ReactNode;
  /** Tab index 0..4. */
  currentIndex: number;
  onDestinationSelected: (tabIndex: number) => void;
  onSearch: () => void;
}

/**
 * The dashboard's frame: its tab stack on the ambient background with the navigation among the
 * five tabs for the form factor: a bottom bar on a phone, a rail on a tablet, the top menu on a
 * television. The bar and the rail show the tabs in the order 0, 1, 2, 4, 3.
 */
export function MobileScaffold({ body, currentIndex, onDestinationSelected, onSearch }: MobileScaffoldProps) {
  const formFactor = useFormFactor();
  const selectedPosition = shownPositionOf(currentIndex);
  const select = (position: number): void => onDestinationSelected(SHOWN_ORDER[position]!);

  if (formFactor === FormFactor.tv) {
    return (
      <div className={styles.frame} data-scaffold="tv">
        <AmbientBackground>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', height: '100%' }}>
            <TvTopMenu currentIndex={currentIndex} onSelect={onDestinationSelected} onSearch={onSearch} />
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
      {tablet && <NavigationRail tabs={shownTabs} selectedPosition={selectedPosition} onSelected={select} onSearch={onSearch} />}
      <div className={styles.body}>
        <AmbientBackground>{body}</AmbientBackground>
      </div>
      {!tablet && <BottomNavigationBar tabs={shownTabs} selectedPosition={selectedPosition} onSelected={select} />}
    </div>
  );
}
