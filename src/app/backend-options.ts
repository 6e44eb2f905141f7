import { initializeBackend, type BackendApp } from '../platform/backend';
import { config } from '../core/config';

/**
 * Initialises the default backend app with the adapter the build names. The in-process and the
 * Firebase adapters' code is fetched only by a build that names them.
 */
export async function initializeConfiguredBackend(): Promise<BackendApp> {
  switch (config.backendKind) {
    case 'memory':
      await import('../platform/backend/memory');
      return initializeBackend({ kind: 'memory' });
    case 'remote':
      return initializeBackend({ kind: 'remote', url: config.backendUrl });
    case 'firebase':
      await import('../platform/backend/firebase');
      if (config.firebaseEmulator)
        return (await import('./firebase-emulator-start')).initializeEmulatorBackend(
          config.firebase,
        );
      return initializeBackend({ kind: 'firebase', options: config.firebase });
  }
}
