import { NavigatorView, type Page } from './navigation/navigator-view';
import type { Navigator } from './navigation/navigator';
import type { OverlayHost } from './overlay/overlay-host';
import { OverlayView } from './overlay/overlay-view';

/** The root view: the route stack with the overlay host above it. */
export function AppRoot({ navigator, overlay }: { navigator: Navigator<Page>; overlay: OverlayHost }) {
  return (
    <div className="app-shell">
      <NavigatorView navigator={navigator} />
      <OverlayView host={overlay} />
    </div>
  );
}
