/*
 * Composes the app's root: theme, background and key routing wrap either the development gallery
 * or the navigator with its routes. The page's query string picks the content, first the gallery,
 * then a transfer launcher in place of the usual home screen. Effects set the title, follow the
 * zoom and preload screens, whichever content is shown.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo } from 'react';
import { themeProvider } from '../core/providers/themeProvider';
import { FormFactors } from '../ui/layout/FormFactors';
import { followLogicalZoom } from '../ui/layout/logicalPixels';
import { keyMaps } from '../ui/keys/keyMaps';
import { KeyRouterProvider } from '../ui/focus/KeyRouterProvider';
import { Navigator } from '../ui/navigation/Navigator';
import { useWatch } from '../ui/state/useWatch';
import { AmbientBackground } from '../ui/decoration/AmbientBackground';
import { MobilePlaylistScreen } from '../screens/playlists/MobilePlaylistScreen';
import { BoxRepairNotice } from '../ui/notices/BoxRepairNotice';
import { CloseRefusedNotice } from '../ui/notices/CloseRefusedNotice';
import { isGalleryRequested } from '../ui/gallery/isGalleryRequested';
import { AppTheme } from '../ui/theme/AppTheme';
import { themeCssVariables } from '../ui/theme/themeCssVariables';
import { ThemeScope } from '../ui/theme/ThemeScope';
import { UpdateOfferScope } from '../screens/dashboard/UpdateOfferScope';
import { belmoraRoutes } from './belmoraRoutes';
import { dashboardTabs } from './dashboardTabs';
import { lazyUpdateOffer, screenPreloads } from './lazyScreens';
import { prefetchWhenIdle } from './prefetchWhenIdle';
import { DevTransferLauncher, devTransferRequest } from './DevTransferLauncher';
import { APP_TITLE } from './appTitle';
import styles from './BelmoraApp.module.css';

// Only development builds carry the gallery.
const Gallery = import.meta.env.DEV ? lazy(() => import('../ui/gallery/Gallery').then((module) => ({ default: module.Gallery }))) : null;

/** The root: always dark, in logical pixels, the home screen at the bottom of the stack, the route table. */
export function BelmoraApp() {
  // The returned value is not used, because the theme below is dark whatever the provider holds.
  useWatch(themeProvider);
  // The empty dependency list keeps one theme object across renders, so ThemeScope receives the
  // same reference each time.
  const theme = useMemo(() => AppTheme.darkTheme, []);
  // Gallery is null outside development builds, so the query string cannot open it there. The null
  // test also lets TypeScript accept Gallery as a component in the branch below.
  const showGallery = Gallery !== null && isGalleryRequested(window.location.search);
  // Null means no transfer was asked for and the usual home screen is used. Any other value is
  // handed to DevTransferLauncher, which then replaces the playlist screen and both notices at the
  // bottom of the stack.
  const devTransfer = devTransferRequest(window.location.search);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Before the first paint, so that a television never shows a frame at the window's own scale.
  useLayoutEffect(() => followLogicalZoom(document.documentElement, window, FormFactors.isTv), []);
  // The screens not shown at start, loaded ahead so that they open without a wait.
  useEffect(() => prefetchWhenIdle(screenPreloads), []);
  // Both branches sit inside KeyRouterProvider, so the gallery gets the same key map as the
  // screens, remote or keyboard. Only the navigator branch has UpdateOfferScope around it, so the
  // gallery renders without an update offer or a route stack.
  return (
    <div className={styles.root} data-theme="dark" style={themeCssVariables()}>
      <ThemeScope theme={theme}>
        <AmbientBackground>
          <KeyRouterProvider keyMap={FormFactors.isTv ? keyMaps.tvRemote : keyMaps.keyboard}>
            {showGallery ? (
              <Suspense fallback={null}>
                <Gallery dashboardTabs={dashboardTabs} />
              </Suspense>
            ) : (
              <UpdateOfferScope offer={lazyUpdateOffer}>
                <Navigator home={devTransfer === null ? <><MobilePlaylistScreen /><BoxRepairNotice /><CloseRefusedNotice /></> : <DevTransferLauncher send={devTransfer} />} onGenerateRoute={belmoraRoutes} />
              </UpdateOfferScope>
            )}
          </KeyRouterProvider>
        </AmbientBackground>
      </ThemeScope>
    </div>
  );
}
