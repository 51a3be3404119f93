/*
 * Builds the page around the whole app: theme variables on the outer element, then the theme, the
 * background and the key router, with the content innermost. The query string chooses that
 * content: the gallery when it is built in and requested, otherwise the navigator, whose home is
 * either the playlist screen or the transfer launcher. The key map follows the television flag.
 */
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { themeProvider } from '../../core/providers/themeProvider';
import { FormFactors } from '../../core/utils/FormFactors';
import { keyMaps } from '../keys/keyMaps';
import { KeyRouterProvider } from '../keys/KeyRouterProvider';
import { Navigator } from '../navigation/Navigator';
import { useWatch } from '../state/useWatch';
import { AmbientBackground } from '../decoration/AmbientBackground';
import { MobilePlaylistScreen } from '../../screens/playlists/MobilePlaylistScreen';
import { isGalleryRequested } from '../gallery/isGalleryRequested';
import { AppTheme } from '../theme/AppTheme';
import { themeCssVariables } from '../theme/themeCssVariables';
import { ThemeScope } from '../theme/ThemeScope';
import { belmoraRoutes } from './belmoraRoutes';
import { DevTransferLauncher, devTransferRequest } from './DevTransferLauncher';
import { APP_TITLE } from './appTitle';
import styles from './BelmoraApp.module.css';

// Only development builds carry the gallery.
const Gallery = import.meta.env.DEV ? lazy(() => import('../gallery/Gallery').then((module) => ({ default: module.Gallery }))) : null;

/** The root: always dark, the home screen at the bottom of the stack, the route table. */
export function BelmoraApp() {
  // The value is dropped; watching makes the root render again when the theme changes, so
  // themeCssVariables() below is read anew.
  useWatch(themeProvider);
  // Memoised so that ThemeScope keeps one theme object across renders.
  const theme = useMemo(() => AppTheme.darkTheme, []);
  // The null test comes first: outside development builds the query string cannot open the
  // gallery.
  const showGallery = Gallery !== null && isGalleryRequested(window.location.search);
  const devTransfer = devTransferRequest(window.location.search);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <div className={styles.root} data-theme="dark" style={themeCssVariables()}>
      <ThemeScope theme={theme}>
        <AmbientBackground>
          <KeyRouterProvider keyMap={FormFactors.isTv ? keyMaps.tvRemote : keyMaps.keyboard}>
            {showGallery ? (
              <Suspense fallback={null}>
                <Gallery />
              </Suspense>
            ) : (
              <Navigator home={devTransfer === null ? <MobilePlaylistScreen /> : <DevTransferLauncher send={devTransfer} />} onGenerateRoute={belmoraRoutes} />
            )}
          </KeyRouterProvider>
        </AmbientBackground>
      </ThemeScope>
    </div>
  );
}
