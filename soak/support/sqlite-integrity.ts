import Database from 'better-sqlite3';
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import { join } from 'node:path';

/** The first bytes of every SQLite database file, whatever its name. */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function startsAsSqlite(file: string): boolean {
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, 'r');
  try {
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } finally {
    closeSync(fd);
  }
}

/** Every SQLite database under `dir`, known by its header rather than its name. */
export function sqliteFilesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(startsAsSqlite)
    .sort();
}

/** What each database under `dir` reports wrong in its integrity check; empty when all pass. */
export function integrityProblems(dir: string): string[] {
  const problems: string[] = [];
  for (const file of sqliteFilesIn(dir)) {
    try {
      const db = new Database(file);
      try {
        const result = db.pragma('integrity_check', { simple: true });
        if (result !== 'ok') problems.push(`${file} integrity_check says ${String(result)}`);
      } finally {
        db.close();
      }
    } catch (error) {
      problems.push(`${file} cannot be checked: ${String(error)}`);
    }
  }
  return problems;
}
