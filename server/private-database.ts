import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';

/**
 * Opens (or creates) a SQLite database that only its owner may read: the file is made 0600 before
 * SQLite opens it, so its journal files take the same mode, and an older, wider file is narrowed.
 * Write-ahead logging, every commit on disk before it is acknowledged.
 */
export function openPrivateDatabase(file: string): Database.Database {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
