/*
 * Gives the realtime tree its function-style interface. A reference carries its database, and the
 * database carries a driver, so each read, write or listener here passes the reference's path to
 * that driver and wraps values that come back in snapshots. Permissions, timestamps and reconnects
 * are left to the driver. Loading the module also registers the factory for the 'remote' kind of
 * app.
 */
import { registerServiceFactory, type BackendApp, type Database } from '../app';
import '../auth';
import type { BackendError } from '../errors';
import { DataSnapshot } from './data-snapshot';
import type { DatabaseDriver } from './database-driver';
import { DatabaseReference } from './database-reference';
import { remoteTransport } from '../remote';
import { RemoteDatabaseDriver } from './remote-database-driver';

/**
 * Adds `driver` to the handle type declared in '../app', so the functions below can reach it
 * without a cast.
 */
declare module '../app' {
  interface Database {
    /** @internal Where this adapter keeps its tree. */
    readonly driver: DatabaseDriver;
  }
}

export { getDatabase } from '../app';
export type { Database } from '../app';
export { DataSnapshot } from './data-snapshot';
export { DatabaseReference } from './database-reference';
export type { RtdbValue } from './rtdb-tree';

/** @internal Adapters make their handle with this. */
export function databaseOf(app: BackendApp, driver: DatabaseDriver): Database {
  return { app, driver };
}

// Runs on import, so this module has to be loaded before a remote app's database is asked for.
registerServiceFactory('remote', 'database', (app) =>
  databaseOf(app, new RemoteDatabaseDriver(remoteTransport(app))),
);

export function ref(database: Database, path = ''): DatabaseReference {
  return new DatabaseReference(database, path);
}

/**
 * The join may leave an extra slash, as under the root, where 'a' becomes '/a'; the reference's
 * constructor parses it again.
 */
export function child(parent: DatabaseReference, path: string): DatabaseReference {
  return new DatabaseReference(parent.database, `${parent.path}/${path}`);
}

export function set(reference: DatabaseReference, value: unknown): Promise<void> {
  return reference.database.driver.set(reference.path, value);
}

export function update(reference: DatabaseReference, values: object): Promise<void> {
  return reference.database.driver.update(reference.path, values);
}

export function remove(reference: DatabaseReference): Promise<void> {
  return reference.database.driver.remove(reference.path);
}

export async function get(reference: DatabaseReference): Promise<DataSnapshot> {
  return new DataSnapshot(reference, await reference.database.driver.get(reference.path));
}

/** Listens to the value at `reference`; the first call brings the current value. */
export function onValue(
  reference: DatabaseReference,
  callback: (snapshot: DataSnapshot) => void,
  cancelCallback?: (error: BackendError) => void,
): () => void {
  // The returned function stops the listening. Without a `cancelCallback`, a refused or ended
  // subscription passes unnoticed by the caller.
  return reference.database.driver.watch(
    reference.path,
    (value) => callback(new DataSnapshot(reference, value)),
    (error) => cancelCallback?.(error),
  );
}

/** The server's clock at the moment it applies the write. */
export function serverTimestamp(): { '.sv': 'timestamp' } {
  // A placeholder, not a time: it travels inside the written value, so the client's own clock is
  // not used.
  return { '.sv': 'timestamp' };
}

/** Writes the server applies when this client's connection goes. */
export class OnDisconnect {
  constructor(private readonly reference: DatabaseReference) {}

  set(value: unknown): Promise<void> {
    return this.reference.database.driver.onDisconnect(this.reference.path, 'set', value);
  }

  update(values: object): Promise<void> {
    return this.reference.database.driver.onDisconnect(this.reference.path, 'update', values);
  }

  remove(): Promise<void> {
    return this.reference.database.driver.onDisconnect(this.reference.path, 'remove', null);
  }

  /**
   * Drops the writes queued for this path; like `remove`, it has no value to send, so null fills
   * the argument.
   */
  cancel(): Promise<void> {
    return this.reference.database.driver.onDisconnect(this.reference.path, 'cancel', null);
  }
}

export function onDisconnect(reference: DatabaseReference): OnDisconnect {
  return new OnDisconnect(reference);
}
