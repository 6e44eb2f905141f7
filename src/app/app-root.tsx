import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties } from 'react';
import { ThemeScope } from '../design/views';
import { tr } from '../i18n';
import type { AppLifecycleSync } from './app-lifecycle-sync';
import { overlayRenderers } from './overlay-renderers';
import './app-root.css';
import { NavigatorView, type Page } from '../core/navigation/navigator-view';
import type { Navigator } from '../core/navigation/navigator';
import type { OverlayHost } from '../core/overlay/overlay-host';
import { OverlayView } from '../core/overlay/overlay-view';
import { NetworkService, type PreferencesController } from '../app-services';
import { whenPainted } from '../app-services';
import { loadMinimizedRingingView } from '../calls/views';
import { homeBar } from './home-bar';

export interface AppRootProps {
  navigator: Navigator<Page>;
  overlay: OverlayHost;
  preferences: PreferencesController;
  lifecycle: AppLifecycleSync;
  /** Runs once, after the first frame is on screen. */
  onFirstFrame?: () => void;
}

// The calls' code stays out of the first load; their small view follows once the first screen is
// drawn in its fonts and the page is idle (loading it sooner held up a new visitor's welcome).
const MinimizedRingingView = lazy(async () => ({
  default: (await loadMinimizedRingingView()).MinimizedRingingView,
}));

const RTL_LANGUAGES: readonly string[] = ['ar', 'he', 'ur'];
/** The routes that show a call or its ringing page, which the top snackbars keep off. */
const CALL_ROUTES: readonly string[] = ['/call-kit', '/call'];

/**
 * The root view: the route stack with the overlay host above it, in the theme and language of the
 * preferences. A change of language renders the screens again; the stack itself stays.
 */
export const AppRoot = observer(function AppRoot({
  navigator,
  overlay,
  preferences,
  lifecycle,
  onFirstFrame,
}: AppRootProps) {
  const firstFrame = useRef(onFirstFrame);
  useEffect(() => {
    lifecycle.start();
    return () => lifecycle.stop();
  }, [lifecycle]);
  useEffect(
    () =>
      reaction(
        () => navigator.current,
        () => overlay.dismissErrors(),
      ),
    [navigator, overlay],
  );
  useEffect(() => {
    const run = firstFrame.current;
    firstFrame.current = undefined;
    run?.();
  }, []);
  const [callsView, setCallsView] = useState(false);
  useEffect(() => whenPainted(() => setCallsView(true)), []);

  const locale = preferences.locale;
  const dir = RTL_LANGUAGES.includes(locale) ? 'rtl' : 'ltr';
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = dir;
  }, [locale, dir]);
  // Said above the screens, which move down for it, while the network service finds no network.
  const offline = !NetworkService.instance.connected;
  const style = { '--tv-message-text-scale': String(preferences.textSize) } as CSSProperties;
  // Told here, where the top route is known, rather than found by the styles in the whole page,
  // which would look again at every row added anywhere in it.
  const top = navigator.current?.route.name ?? '';
  const snackbarAreas = {
    bottom: top === '/home' && homeBar.shown ? 'snackbar-area-above-bar' : undefined,
    top: CALL_ROUTES.includes(top) ? 'snackbar-area-off' : undefined,
  };
  return (
    <ThemeScope brightness={preferences.isDarkMode ? 'dark' : 'light'} className="app-shell">
      <div
        key={locale}
        className="app-root"
        lang={locale}
        dir={dir}
        style={style}
        data-text-scale={preferences.textSize}
      >
        {offline && (
          <p className="app-offline-notice" role="status">
            {tr('offline_notice')}
          </p>
        )}
        <div
          className={`app-root-content${offline ? ' app-root-offline' : ''}`}
          hidden={lifecycle.locked}
          inert={lifecycle.locked}
        >
          <NavigatorView navigator={navigator} />
          {callsView && (
            <Suspense fallback={null}>
              <MinimizedRingingView />
            </Suspense>
          )}
          <OverlayView
            host={overlay}
            renderers={overlayRenderers}
            dismissLabel={tr('dismiss')}
            areaClasses={snackbarAreas}
          />
        </div>
        {lifecycle.locked && (
          <main className="app-lock" aria-label="Tavro" aria-busy="true">
            <p>Confirma tu identidad con Face ID o código</p>
          </main>
        )}
      </div>
    </ThemeScope>
  );
});
