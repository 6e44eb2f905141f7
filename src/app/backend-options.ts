import { initializeBackend, type BackendApp } from '../platform/backend';
import { config } from './config';

/** Loads the adapter the build names and initialises the default backend app with it. */
export async function initializeConfiguredBackend(): Promise<BackendApp> {
  switch (config.backendKind) {
    case 'memory':
      await import('../platform/backend/memory');
      return initializeBackend({ kind: 'memory' });
    case 'remote':
      await import('../platform/backend/remote');
      return initializeBackend({ kind: 'remote', url: config.backendUrl });
    case 'firebase':
      return initializeBackend({ kind: 'firebase', options: config.firebase });
  }
}
