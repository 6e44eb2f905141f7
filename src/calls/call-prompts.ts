/*
 * Connects the call service to the app's overlay and navigator. attachCallScreens hands over both,
 * and from then on the service reports refusals, asks about a switch to video and clears the
 * screen through overlayPresenter. askForVideo runs the other way: it starts from the person's
 * tap, confirms, and asks the active call to send the request.
 */
import type { Navigator } from '../core/navigation/navigator';
import { appOverlay } from '../core/overlay/app-overlay';
import { trParams } from '../i18n';
import type { User } from '../models/user';
import type { CallPresenter } from './call-presenter';
import { ZegoCallService } from './zego-call-service';

/** The call service's notices and questions, shown over the app. */
const overlayPresenter: CallPresenter = {
  calleeTakesNoCalls: (calleeName) =>
    appOverlay.showSnackbar({
      message: trParams('callee_takes_no_calls', { name: calleeName }),
      tone: 'info',
    }),
  // Only an explicit true accepts; any other result of the alert counts as a refusal.
  videoRequested: async (fromName) =>
    (await appOverlay.showAlert({
      title: 'Cambiar a videollamada',
      message: `${fromName === '' ? 'Tu contacto' : fromName} quiere cambiar a videollamada. Si aceptas, esta llamada de voz terminará y se iniciará una nueva videollamada automáticamente.`,
      actions: [
        { label: 'Rechazar', value: false, role: 'cancel' },
        { label: 'Aceptar', value: true },
      ],
      dismissible: false,
    })) === true,
  // Closes every open overlay, not just those the call opened. The loop walks a copy, so closing
  // entries cannot disturb the iteration.
  callLeft: () => {
    for (const open of [...appOverlay.overlays]) appOverlay.close(open.id);
  },
};

/** Gives the call service the root navigator for its pages and the overlay for its questions. */
export function attachCallScreens(navigator: Navigator): void {
  ZegoCallService.setRootNavigator(navigator);
  ZegoCallService.setPresenter(overlayPresenter);
}

/**
 * The text uses the part of the name before the first space: "Ana Ruiz" shows as "Ana".
 */
function confirmVideoUpgrade(peer: User): Promise<unknown> {
  return appOverlay.showAlert({
    title: 'Cambiar a videollamada',
    message: `Se enviará una solicitud a ${peer.fullname.split(' ')[0] ?? ''}. La cámara solo se encenderá cuando acepte.`,
    actions: [
      { label: 'Cancelar', value: false, role: 'cancel' },
      { label: 'Enviar solicitud', value: true },
    ],
    dismissible: true,
  });
}

/** The voice call's switch-to-video button: asks first, then sends the request. */
export async function askForVideo(): Promise<void> {
  const call = ZegoCallService.activeCall;
  // Without a peer to upgrade with, the button does nothing.
  const peer = call.upgradePeer;
  if (!peer) return;
  if ((await confirmVideoUpgrade(peer)) !== true) return;
  await call.requestVideoUpgrade();
}
