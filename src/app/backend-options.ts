import { initializeBackend, type BackendApp } from '../platform/backend';
import { config } from '../core/config';

/** Initialises the default backend app with the adapter the build names. */
export function initializeConfiguredBackend(): BackendApp {
  switch (config.backendKind) {
    case 'memory':
      return initializeBackend({ kind: 'memory' });
    case 'remote':
      return initializeBackend({ kind: 'remote', url: config.backendUrl });
    case 'firebase':
      return initializeBackend({ kind: 'firebase', options: config.firebase });
  }
}
