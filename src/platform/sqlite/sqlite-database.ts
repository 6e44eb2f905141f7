import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { loadSqlJs } from './sql-js-loader';
import type { SqliteFiles } from './sqlite-files';

export type { SqlValue } from 'sql.js';
export type SqliteRow = Record<string, SqlValue>;

export interface SqliteOpenOptions {
  /** Schema version, kept in the file's `user_version`. */
  version: number;
  /** Runs once, when the file is new, before the version is stamped. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void> | void;
  files: SqliteFiles;
}

export interface SqliteQueryOptions {
  /** A condition with `?` placeholders; the values go in `whereArgs`. */
  where?: string;
  whereArgs?: SqlValue[];
  limit?: number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/**
 * An SQLite database held in memory by sql.js and written back to its file after every change.
 * Operations run one after another; a change whose file write fails is undone in memory too.
 */
export class SqliteDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private deferWrites = false;

  private constructor(
    private readonly sql: SqlJsStatic,
    private db: Database,
    private persisted: Uint8Array | null,
    readonly path: string,
    private readonly files: SqliteFiles,
  ) {}

  /** Opens the file at `path`, creating it when missing. Throws when it is no SQLite database. */
  static async open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase> {
    const sql = await loadSqlJs();
    const bytes = await options.files.readBytes(path);
    const database = new SqliteDatabase(
      sql,
      new sql.Database(bytes ?? undefined),
      bytes,
      path,
      options.files,
    );
    try {
      const current = database.userVersion();
      if (current !== options.version) {
        // The creation step and the version stamp reach the file together, or not at all.
        database.deferWrites = true;
        if (current === 0) await options.onCreate?.(database, options.version);
        await database.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        database.deferWrites = false;
        await database.serial(() => database.change(() => undefined));
      }
      return database;
    } catch (error) {
      database.closed = true;
      database.db.close();
      throw error;
    }
  }

  /** Runs one statement that changes the schema or the data. */
  execute(sqlText: string, args: SqlValue[] = []): Promise<void> {
    return this.serial(() =>
      this.change(() => {
        this.db.run(sqlText, args);
      }),
    );
  }

  query(table: string, options: SqliteQueryOptions = {}): Promise<SqliteRow[]> {
    return this.serial(async () => {
      let text = `SELECT * FROM ${identifier(table)}`;
      if (options.where) text += ` WHERE ${options.where}`;
      if (options.limit !== undefined) text += ` LIMIT ${Math.trunc(options.limit)}`;
      const statement = this.db.prepare(text, options.whereArgs ?? []);
      try {
        const rows: SqliteRow[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return rows;
      } finally {
        statement.free();
      }
    });
  }

  /** Inserts one row; with `replace`, a row with the same key is replaced. */
  insert(table: string, values: SqliteRow, options: { replace?: boolean } = {}): Promise<void> {
    return this.serial(() =>
      this.change(() => {
        const columns = Object.keys(values);
        const text =
          `INSERT${options.replace ? ' OR REPLACE' : ''} INTO ${identifier(table)} ` +
          `(${columns.map(identifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        this.db.run(text, Object.values(values));
      }),
    );
  }

  /** Deletes the rows that match, every row without `where`; gives how many went. */
  delete(
    table: string,
    options: Pick<SqliteQueryOptions, 'where' | 'whereArgs'> = {},
  ): Promise<number> {
    return this.serial(() =>
      this.change(() => {
        let text = `DELETE FROM ${identifier(table)}`;
        if (options.where) text += ` WHERE ${options.where}`;
        this.db.run(text, options.whereArgs ?? []);
        return this.db.getRowsModified();
      }),
    );
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      this.db.close();
    });
  }

  private userVersion(): number {
    const result = this.db.exec('PRAGMA user_version');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      return task();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async change<T>(mutation: () => Promise<T> | T): Promise<T> {
    try {
      const result = await mutation();
      if (!this.deferWrites) {
        const bytes = this.db.export();
        await this.files.writeBytes(this.path, bytes);
        this.persisted = bytes;
      }
      return result;
    } catch (error) {
      this.db.close();
      this.db = new this.sql.Database(this.persisted ?? undefined);
      throw error;
    }
  }
}
