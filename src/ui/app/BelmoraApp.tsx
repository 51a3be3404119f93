import { useEffect } from 'react';
import { themeProvider } from '../../core/providers/themeProvider';
import { FormFactors } from '../../core/utils/FormFactors';
import { keyMaps } from '../keys/keyMaps';
import { KeyRouterProvider } from '../keys/KeyRouterProvider';
import { Navigator } from '../navigation/Navigator';
import { useWatch } from '../state/useWatch';
import { belmoraRoutes } from './belmoraRoutes';
import { APP_TITLE } from './appTitle';
import styles from './BelmoraApp.module.css';
import { HomePlaceholder } from './HomePlaceholder';


/** The root: always dark, the home screen at the bottom of the stack, the route table. */
export function BelmoraApp() {
  useWatch(themeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className={styles.root} data-theme="dark">
      <KeyRouterProvider keyMap={FormFactors.isTv ? keyMaps.tvRemote : keyMaps.keyboard}>
        <Navigator home={<HomePlaceholder />} onGenerateRoute={belmoraRoutes} />
      </KeyRouterProvider>
    </div>
  );
}
