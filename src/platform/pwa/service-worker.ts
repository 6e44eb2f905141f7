import { log } from '../../core/log';

const TAG = '[ServiceWorker]';

/** Registers the app's service worker where the browser has them. */
export async function registerServiceWorker(
  url = '/sw.js',
): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(url, { scope: '/' });
  } catch (error) {
    log.warn(TAG, 'registration failed', error);
    return undefined;
  }
}

/** The app's service worker registration, when one is registered. */
export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}
