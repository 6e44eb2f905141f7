/*
 * Opens a provider's start page in a browser window and turns what becomes of that window into one
 * promise. Two watchers run while it is open: a message listener that settles with a code or an
 * error, and a timer that notices the window has gone. Whichever settles first stops both.
 */
import { BackendError, isBackendErrorCode } from '../errors';

const CLOSED_POLL_MS = 500;

/**
 * Opens the local backend's provider sign-in in a pop-up and waits for the one-time code its last page
 * hands back. Only messages from the backend's own origin count.
 */
export function openProviderPopup(
  baseUrl: string,
  providerId: string,
  scopes: readonly string[],
): Promise<string> {
  if (typeof window === 'undefined') {
    return Promise.reject(
      new BackendError('operation-not-allowed', 'Pop-up sign-in needs a browser window'),
    );
  }
  // An empty `baseUrl` means the page's own origin. Messages are later compared with
  // `base.origin`, so a path in `baseUrl` plays no part there.
  const base = new URL(baseUrl || window.location.origin);
  const start = new URL(`/auth/oidc/${encodeURIComponent(providerId)}/start`, base);
  if (scopes.length > 0) start.searchParams.set('scope', scopes.join(' '));
  const popup = window.open(start.toString(), 'tavro-sign-in', 'popup,width=500,height=650');
  if (!popup)
    return Promise.reject(new BackendError('cancelled-popup-request', 'The pop-up was blocked'));

  return new Promise((resolve, reject) => {
    const finish = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
    };
    const onMessage = (event: MessageEvent) => {
      // The source check also drops messages from other windows of the same origin.
      if (event.origin !== base.origin || event.source !== popup) return;
      const data = event.data as {
        type?: unknown;
        code?: unknown;
        error?: { code?: unknown; message?: unknown };
      };
      if (data?.type !== 'tavro-oidc') return;
      finish();
      if (typeof data.code === 'string') {
        resolve(data.code);
        return;
      }
      // Anything but a string code is a failure: an unknown error code becomes 'internal', and a
      // missing message falls back to the code.
      const code = isBackendErrorCode(data.error?.code) ? data.error.code : 'internal';
      reject(
        new BackendError(code, typeof data.error?.message === 'string' ? data.error.message : code),
      );
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      finish();
      reject(new BackendError('popup-closed-by-user', 'The sign-in window was closed'));
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}
