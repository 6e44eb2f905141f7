import { OverlayHost } from './overlay-host';

/** The one overlay host above the app's routes. */
export const appOverlay = new OverlayHost();
