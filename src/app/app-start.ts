import { when } from 'mobx';
import { registerPorts } from './ports';
import { findBackend, type BackendApp } from '../platform/backend';
import { getAuth, hasStoredSession } from '../platform/backend/auth';
import { registerServiceWorker } from '../platform/pwa/service-worker';
import { initializeConfiguredBackend } from './backend-options';
import { log } from '../core/log';
import { afterFirstScreen, PreferencesController } from '../app-services';
import { registry } from '../core/registry';

const TAG = '[main]';
const CRASH_TRACE_START = `TAVRO_CRASH_TRACE_START ${'#'.repeat(34)}`;
const CRASH_TRACE_END = `TAVRO_CRASH_TRACE_END ${'#'.repeat(36)}`;

/**
 * The backend's default app; one made earlier in this context is taken as it is. Looked up without
 * a throw: a page's first exception costs some 8 ms at 4x CPU, and start-up had thrown only this.
 */
export async function ensureBackendInitialized(): Promise<BackendApp> {
  return findBackend() ?? initializeConfiguredBackend();
}

/** No app-attestation provider is activated; the start still awaits this. */
function initializeAppCheck(): Promise<void> {
  return Promise.resolve();
}

function describe(error: unknown): { summary: string; full: string } {
  if (error instanceof Error) {
    return { summary: error.message, full: error.stack ?? `${error.name}: ${error.message}` };
  }
  const text = String(error);
  return { summary: text, full: text };
}

/**
 * The global handler of render errors: those about a state update on a view that is gone or being
 * built are framed with trace markers, then every one gets the usual report. Both go through the
 * debug output, which the start switches off.
 */
export function frameworkErrorHook(error: unknown, componentStack = ''): void {
  const { summary, full } = describe(error);
  if (summary.includes('markNeedsBuild') || summary.includes('setState')) {
    for (const line of ['', CRASH_TRACE_START, `${full}${componentStack}`, CRASH_TRACE_END, '']) {
      log.debug(TAG, line);
    }
  }
  log.debug(TAG, 'render error', error, componentStack);
}

/**
 * Everything before the first route: debug output off, the backend, the background push handler
 * and the preferences registered, the service worker once the first screen is drawn; `loaded` settles once these are read, which the first frame
 * waits for.
 */
export async function prepareStart(): Promise<{
  preferences: PreferencesController;
  loaded: Promise<void>;
  storedSession: boolean;
}> {
  log.setDebugEnabled(false);
  registerPorts();
  const backend = await ensureBackendInitialized();
  const storedSession = hasStoredSession(backend);
  // A new visitor's auth client opens the backend's connection now, which the first route's read
  // then finds open; a stored session's is made with its route, as the home expects.
  if (!storedSession) getAuth(backend);
  await initializeAppCheck();
  // Its install fetches every file of the build: not beside the first screen's own code and fonts.
  afterFirstScreen(() => void registerServiceWorker());
  const preferences = registry.put(PreferencesController, new PreferencesController(), {
    permanent: true,
    acrossSessions: true,
  });
  return { preferences, loaded: preferences.init(), storedSession };
}

/**
 * Draws the root view: at once for a stored session, whose splash shows while the home's code
 * arrives; otherwise once the first route is left. A new visitor's first screen is then the app's
 * first render, drawn over the page's own splash of the same look.
 */
export function renderRoot(
  storedSession: boolean,
  leftFirstRoute: () => boolean,
  render: () => void,
): void {
  if (storedSession) render();
  else when(leftFirstRoute, render);
}
