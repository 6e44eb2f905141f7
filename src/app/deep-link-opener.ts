import { assertNever } from '../core/assert-never';
import { appOverlay } from '../core/overlay/app-overlay';
import { DeepLinkService, type DeepLinkOutcome } from './deep-link-service';

const SNACKBAR_MS = 4000;

/** The title and text of a failure the person is told of; the others pass silently. */
function failureText(outcome: DeepLinkOutcome): [string, string] | null {
  if (outcome.ok) return null;
  switch (outcome.code) {
    case 'not-a-link':
    case 'signed-out':
      return null;
    case 'profile-not-found':
      return ['Usuario no encontrado', 'No se pudo encontrar este perfil'];
    case 'profile-failed':
      return ['Error', 'No se pudo abrir el perfil'];
    case 'video-not-found':
      return ['Video no encontrado', 'Es posible que este video ya no esté disponible'];
    case 'video-failed':
      return ['Error', 'No se pudo abrir el video'];
    default:
      return assertNever(outcome);
  }
}

/** Opens a profile or short-video link; what went wrong shows as a snackbar. */
export async function openDeepLink(uri: URL): Promise<void> {
  const failure = failureText(await DeepLinkService.instance.handleUri(uri));
  if (failure === null) return;
  const [title, message] = failure;
  appOverlay.showSnackbar({ title, message, tone: 'error', durationMs: SNACKBAR_MS });
}
