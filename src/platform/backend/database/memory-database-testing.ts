import type { Database } from '../app';
import { BackendError } from '../errors';
import { MemoryDatabaseDriver } from './memory-database-driver';

/** Test helper: drops the memory adapter's connection (applying on-disconnect writes) and restores it. */
export function simulateDatabaseDisconnect(database: Database): void {
  if (!(database.driver instanceof MemoryDatabaseDriver)) {
    throw new BackendError('failed-precondition', 'Only the memory backend has test helpers');
  }
  database.driver.simulateDisconnect();
}
