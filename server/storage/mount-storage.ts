/*
 * Builds the object store under the data folder, hands it to the HTTP routes with the settings and
 * access checks, and returns it to the caller. The store's lifetime is tied to the app: closing
 * the app closes its database.
 */
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { ServiceSettings } from '../service-settings';
import type { StorageAccess } from '../rules/storage';
import { ObjectStore } from './object-store';
import { registerStorageRoutes, type TokenVerifier, type UploadModeration } from './storage-routes';

/** Object storage over HTTP, with files under the data folder. */
export function mountStorage(
  app: FastifyInstance,
  verify: TokenVerifier,
  settings: ServiceSettings,
  access: StorageAccess,
  now?: () => number,
  moderation?: UploadModeration,
): ObjectStore {
  const store = new ObjectStore(join(settings.dataDir, 'storage'), settings.openUploadsPerUser);
  app.addHook('onClose', async () => store.close());
  registerStorageRoutes(app, {
    store,
    verify,
    bucket: settings.storageBucket,
    access,
    now,
    moderation,
  });
  return store;
}
