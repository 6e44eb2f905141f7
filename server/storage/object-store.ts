/*
 * Keeps uploaded objects on disk and their metadata in SQLite. An upload runs in order through
 * startUpload, appendChunk and finishUpload, and its state lives in an in-memory map while its
 * bytes gather in the uploads folder. Finishing moves the file to the objects folder and writes
 * the row that makes it visible to reads, listings and deletes. Callers pass in the current time,
 * which also drives the dropping of idle uploads. File creation, chunk writes and finishing share
 * one DiskSpace, so each of them can set or clear the full state.
 */
import type Database from 'better-sqlite3';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { BackendError } from '../../src/platform/backend/errors';
import type {
  ListReply,
  ObjectInfoReply,
  SettableMetadata,
} from '../../src/platform/backend/storage/storage-wire';
import { openPrivateDatabase } from '../private-database';
import { DiskSpace } from './disk-space';

/**
 * One row per bucket and path. file_id names the file in the objects folder, and custom_metadata
 * holds JSON text or null.
 */
interface ObjectRow {
  bucket: string;
  path: string;
  file_id: string;
  size: number;
  content_type: string | null;
  custom_metadata: string | null;
  token: string;
  created_at: number;
  updated_at: number;
  generation: number;
}

/**
 * Held in memory only. received is both the number of bytes accepted so far and the offset the
 * next chunk must carry.
 */
interface UploadSession {
  bucket: string;
  path: string;
  uid: string;
  size: number;
  received: number;
  metadata: SettableMetadata;
  file: string;
  /** When a chunk last arrived (or the upload started), in milliseconds. */
  touchedAt: number;
}

/**
 * 200 MiB, or 209,715,200 bytes; an upload of exactly this size is still accepted.
 */
const MAX_OBJECT_BYTES = 200 * 1024 * 1024;
/** An upload that receives nothing for this long is dropped with its bytes. */
export const UPLOAD_IDLE_MS = 30 * 60 * 1000;

/**
 * Objects as files named by random ids under the data folder, with their paths and metadata in SQLite.
 * No disk path is ever built from an object path.
 */
export class ObjectStore {
  private readonly db: Database.Database;
  private readonly objectsDir: string;
  private readonly uploadsDir: string;
  private readonly uploads = new Map<string, UploadSession>();
  private readonly space = new DiskSpace();

  /** `maxOpenUploads`: unfinished uploads one user may hold at a time. */
  constructor(
    dir: string,
    private readonly maxOpenUploads = 32,
  ) {
    this.objectsDir = join(dir, 'objects');
    this.uploadsDir = join(dir, 'uploads');
    mkdirSync(this.objectsDir, { recursive: true });
    // Sessions do not survive a restart, so files left here by an earlier run can no longer be
    // continued and are cleared.
    rmSync(this.uploadsDir, { recursive: true, force: true });
    mkdirSync(this.uploadsDir, { recursive: true });
    this.db = openPrivateDatabase(join(dir, 'storage.db'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        bucket TEXT NOT NULL,
        path TEXT NOT NULL,
        file_id TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT,
        custom_metadata TEXT,
        token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        generation INTEGER NOT NULL,
        PRIMARY KEY (bucket, path)
      ) WITHOUT ROWID;
    `);
  }

  close(): void {
    this.db.close();
  }

  /** Whether the last write found the disk full. */
  get storageFull(): boolean {
    return this.space.full;
  }

  startUpload(
    bucket: string,
    path: string,
    uid: string,
    size: number,
    metadata: SettableMetadata,
    now: number,
  ): string {
    // Zero is allowed: such an upload can be finished without any chunk.
    if (!Number.isInteger(size) || size < 0 || size > MAX_OBJECT_BYTES) {
      throw new BackendError('invalid-argument', 'The upload size is not allowed');
    }
    // Expired uploads go before the count, so they do not use up the user's places.
    this.dropIdleUploads(now);
    let open = 0;
    for (const session of this.uploads.values()) if (session.uid === uid) open += 1;
    if (open >= this.maxOpenUploads)
      throw new BackendError('resource-exhausted', 'Too many unfinished uploads');
    const id = randomBytes(24).toString('base64url');
    const file = join(this.uploadsDir, id);
    // The flag wx fails if the file already exists, and the mode limits it to its owner. The
    // session is registered only after this succeeds, so a full disk leaves no session behind.
    this.space.write(() => closeSync(openSync(file, 'wx', 0o600)));
    this.uploads.set(id, {
      bucket,
      path,
      uid,
      size,
      received: 0,
      metadata,
      file,
      touchedAt: now,
    });
    return id;
  }

  /**
   * Returns the new total, which is the offset for the next chunk: after 2 bytes at offset 0 the
   * next call must pass 2.
   */
  appendChunk(id: string, uid: string, offset: number, bytes: Buffer, now: number): number {
    const session = this.session(id, uid, now);
    if (offset !== session.received)
      throw new BackendError('failed-precondition', 'The chunk is out of order');
    if (session.received + bytes.length > session.size) {
      throw new BackendError('invalid-argument', 'The upload is longer than announced');
    }
    // In append mode writes land at the end of the file, so cutting it back after a failure also
    // puts the next attempt at the right place.
    const fd = openSync(session.file, 'a');
    try {
      this.space.write(() => {
        try {
          // A disk that fills up takes part of a write without an error; the rest then fails.
          for (let done = 0; done < bytes.length;)
            done += writeSync(fd, bytes, done, bytes.length - done);
        } catch (error) {
          // The chunk goes whole or not at all, so it can be sent again once there is room.
          ftruncateSync(fd, session.received);
          throw error;
        }
      });
    } finally {
      closeSync(fd);
    }
    // Reached only when the whole chunk was written. A failed chunk moves neither the offset nor
    // the idle time.
    session.received += bytes.length;
    session.touchedAt = now;
    return session.received;
  }

  finishUpload(id: string, uid: string, now: number): ObjectInfoReply {
    const session = this.session(id, uid, now);
    if (session.received !== session.size)
      throw new BackendError('failed-precondition', 'The upload is incomplete');
    // A fresh id for every finish leaves the file of an object being replaced untouched until the
    // new row is stored.
    const fileId = randomUUID();
    const target = join(this.objectsDir, fileId);
    // Read before the insert, which replaces the row and with it the old file id.
    const previous = this.row(session.bucket, session.path);
    // Replacing an object gives it a new token and a new creation time, and raises its generation
    // by one. A path without a row starts at 1, also after a delete.
    const row: ObjectRow = {
      bucket: session.bucket,
      path: session.path,
      file_id: fileId,
      size: session.size,
      content_type: session.metadata.contentType ?? null,
      custom_metadata: session.metadata.customMetadata
        ? JSON.stringify(session.metadata.customMetadata)
        : null,
      token: randomBytes(32).toString('base64url'),
      created_at: now,
      updated_at: now,
      generation: (previous?.generation ?? 0) + 1,
    };
    // An upload whose row could not be stored stays open, to be finished again once there is room.
    this.space.write(() => {
      // The bytes are flushed before the file is moved and the row written, so that a stored row
      // does not point at data still waiting in memory.
      const fd = openSync(session.file, 'r');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(session.file, target);
      try {
        this.db
          .prepare(
            `INSERT OR REPLACE INTO objects (bucket, path, file_id, size, content_type, custom_metadata, token, created_at,
               updated_at, generation)
             VALUES (@bucket, @path, @file_id, @size, @content_type, @custom_metadata, @token, @created_at, @updated_at,
               @generation)`,
          )
          .run(row);
      } catch (error) {
        // Undoes the move, because a repeated finish looks for the bytes at session.file.
        renameSync(target, session.file);
        throw error;
      }
    });
    this.uploads.delete(id);
    // The old file goes last, once no row names it; a failed insert therefore leaves the previous
    // object readable.
    if (previous) this.removeFile(previous.file_id);
    return this.info(row);
  }

  cancelUpload(id: string, uid: string, now: number): void {
    this.dropUpload(id, this.session(id, uid, now));
  }

  /** How many uploads are unfinished. */
  get openUploads(): number {
    return this.uploads.size;
  }

  metadata(bucket: string, path: string): ObjectInfoReply {
    return this.info(this.existing(bucket, path));
  }

  /** Whether `token` is the download token of the object, which must exist. */
  tokenMatches(bucket: string, path: string, token: string): boolean {
    const given = Buffer.from(token);
    const expected = Buffer.from(this.existing(bucket, path).token);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /**
   * Opens the object for reading, once the caller has checked the reader's access.
   * The open descriptor keeps the bytes readable even when the object is replaced meanwhile.
   */
  open(bucket: string, path: string): { fd: number; size: number; contentType: string | null } {
    // The returned descriptor belongs to the caller, who must close it.
    const row = this.existing(bucket, path);
    return {
      fd: openSync(join(this.objectsDir, row.file_id), 'r'),
      size: row.size,
      contentType: row.content_type,
    };
  }

  size(bucket: string, path: string): number {
    return this.existing(bucket, path).size;
  }

  delete(bucket: string, path: string): void {
    const row = this.existing(bucket, path);
    this.db.prepare('DELETE FROM objects WHERE bucket = ? AND path = ?').run(bucket, path);
    this.removeFile(row.file_id);
  }

  /** Direct items and sub-folders of `prefix` (a folder path without trailing slash, or ""). */
  list(bucket: string, prefix: string): ListReply {
    // The added slash keeps a listing of uploads/u1 from taking in uploads/u10.
    const start = prefix === '' ? '' : `${prefix}/`;
    const rows = this.db
      .prepare('SELECT path FROM objects WHERE bucket = ? AND substr(path, 1, ?) = ? ORDER BY path')
      .all(bucket, start.length, start) as { path: string }[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of rows) {
      // For the prefix uploads/b, the path uploads/b/a.txt leaves a.txt and is an item. The path
      // uploads/b/groups/g1/b.txt leaves groups/g1/b.txt and adds uploads/b/groups, which the set
      // keeps once however many objects lie below it.
      const rest = path.slice(start.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(start + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  /**
   * Another user's upload gets the same answer as an unknown id, so the reply does not reveal that
   * it exists.
   */
  private session(id: string, uid: string, now: number): UploadSession {
    this.dropIdleUploads(now);
    const session = this.uploads.get(id);
    if (!session || session.uid !== uid)
      throw new BackendError('not-found', 'There is no such upload');
    return session;
  }

  private dropIdleUploads(now: number): void {
    for (const [id, session] of this.uploads) {
      // A gap of exactly the limit already expires. Deleting from a Map while iterating over it is
      // allowed.
      if (now - session.touchedAt >= UPLOAD_IDLE_MS) this.dropUpload(id, session);
    }
  }

  private dropUpload(id: string, session: UploadSession): void {
    this.uploads.delete(id);
    rmSync(session.file, { force: true });
  }

  private row(bucket: string, path: string): ObjectRow | undefined {
    return this.db
      .prepare('SELECT * FROM objects WHERE bucket = ? AND path = ?')
      .get(bucket, path) as ObjectRow | undefined;
  }

  private existing(bucket: string, path: string): ObjectRow {
    const row = this.row(bucket, path);
    // A row whose file is gone counts as no object, so reads answer not-found instead of failing
    // on the open.
    if (!row || !existsSync(join(this.objectsDir, row.file_id))) {
      throw new BackendError('not-found', 'No object exists at this path');
    }
    return row;
  }

  private removeFile(fileId: string): void {
    rmSync(join(this.objectsDir, fileId), { force: true });
  }

  private info(row: ObjectRow): ObjectInfoReply {
    // Without a slash lastIndexOf gives -1, the slice starts at 0 and the name is the whole path.
    const name = row.path.slice(row.path.lastIndexOf('/') + 1);
    return {
      bucket: row.bucket,
      fullPath: row.path,
      name,
      size: row.size,
      contentType: row.content_type ?? undefined,
      timeCreated: new Date(row.created_at).toISOString(),
      updated: new Date(row.updated_at).toISOString(),
      generation: String(row.generation),
      customMetadata: row.custom_metadata
        ? (JSON.parse(row.custom_metadata) as Record<string, string>)
        : undefined,
      downloadToken: row.token,
    };
  }
}
