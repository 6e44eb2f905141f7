import { appOverlay } from '../core/overlay/app-overlay';
import { tr } from '../i18n';
import { LocalNotificationsService, type UnshownNotification } from './local-notifications-service';

/** A notification the device would not show, as a banner in the window; its button opens it. */
function showBanner({ title, body, payload }: UnshownNotification): void {
  if (!appOverlay.hasView) return;
  // From the top, as a device's own banner comes, clear of the screen's bottom rows and bar.
  appOverlay.showSnackbar({
    title,
    message: body,
    tone: 'info',
    placement: 'top',
    ...(payload !== null && {
      action: {
        label: tr('view'),
        run: () =>
          void LocalNotificationsService.handleResponse({ payload, actionId: '', input: '' }),
      },
    }),
  });
}

/** From now on, what the device does not show is told in the window. */
export function attachInWindowNotifications(): void {
  LocalNotificationsService.setInWindowPresenter(showBanner);
}
