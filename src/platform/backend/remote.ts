import { registerServiceFactory, type BackendApp } from './app';
import { BackendError } from './errors';
import { FirestoreClient } from './firestore/firestore-client';
import { RemoteFirestoreDriver } from './remote/firestore-driver';
import { RemoteTransport } from './remote/transport';

/** The one socket of a remote app, shared by its services. */
export function remoteTransport(app: BackendApp): RemoteTransport {
  const options = app.options;
  if (options.kind !== 'remote')
    throw new BackendError('failed-precondition', 'not a remote backend');
  return app.shared('remote.transport', () => {
    const base = options.url || (typeof location === 'undefined' ? '' : location.origin);
    const transport = new RemoteTransport({ url: base });
    app.onDelete(() => transport.close());
    return transport;
  });
}

registerServiceFactory('remote', 'firestore', (app) => {
  const client = new FirestoreClient(app, new RemoteFirestoreDriver(remoteTransport(app)));
  app.onDelete(() => client.terminate());
  return client;
});
