import type Database from 'better-sqlite3';
import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { log } from '../../src/core/log';

const TAG = '[wal]';

/** Flushes a file's data to disk, then calls `done`. */
export type SyncFile = (fd: number, done: (error: Error | null) => void) => void;

type Synced = (error: Error | null) => void;

/** How far apart the log is copied back into the database file while writes go on. */
const CHECKPOINT_EVERY_MS = 200;

/**
 * The connection's own fallback when the copier cannot keep up: past this many pages in the log,
 * a commit copies it back itself.
 */
const FALLBACK_CHECKPOINT_PAGES = 10_000;

/** How long closing waits for the copier to let go of the database. */
const CLOSE_WAIT_MS = 2_000;

/**
 * The copier: a connection of its own on a worker thread, copying the log back when asked. Once
 * closed it says so in `closed`, which the closing thread waits on.
 */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const closed = new Int32Array(workerData.closed);
const db = new Database(workerData.file);
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
`;

/**
 * Keeps a write-ahead-logged database's disk work off the event loop. Its connection commits
 * without waiting on the disk; the log is then synced on the thread pool, and whoever waits on a
 * commit is told once a sync begun after it has finished. Commits made while a sync runs share
 * the next one. A worker thread copies the log back into the database file, which SQLite would
 * otherwise do, syncing twice, inside a commit.
 */
export class WalDurability {
  private readonly fd: number;
  /** Committed, waiting for a sync to begin. */
  private waiting: Synced[] = [];
  /** The callbacks of the sync under way, or null when none is. */
  private syncing: Synced[] | null = null;
  private closed = false;
  private checkpointer: Worker | null = null;
  private readonly checkpointerClosed = new Int32Array(new SharedArrayBuffer(4));
  private checkpointing = false;
  private lastCheckpoint = performance.now();

  constructor(
    private readonly db: Database.Database,
    private readonly file: string,
    private readonly sync: SyncFile = fdatasync,
    private readonly checkpointEveryMs = CHECKPOINT_EVERY_MS,
  ) {
    // A commit no longer syncs: it counts as stored only once this has synced the log.
    db.pragma('synchronous = NORMAL');
    db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    this.fd = openSync(`${file}-wal`, 'a', 0o600);
  }

  /** Calls `synced` once everything committed so far is on disk, or with why it may not be. */
  afterCommit(synced: Synced): void {
    if (this.closed) throw new Error('the database is closed');
    this.waiting.push(synced);
    if (!this.syncing) this.beginSync();
  }

  /**
   * Syncs what is committed at once, tells everyone waiting, and stops the copier, waiting for it
   * to let go of the database: nothing touches the files once the connection is closed.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const told = [...(this.syncing ?? []), ...this.waiting];
    this.waiting = [];
    this.syncing?.splice(0);
    let error: Error | null = null;
    try {
      fdatasyncSync(this.fd);
    } catch (failure) {
      error = failure as Error;
    }
    // A sync still running closes the file once it is done.
    if (!this.syncing) closeSync(this.fd);
    if (this.checkpointer) {
      this.checkpointer.postMessage('close');
      Atomics.wait(this.checkpointerClosed, 0, 0, CLOSE_WAIT_MS);
    }
    for (const synced of told) synced(error);
  }

  private beginSync(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.syncing = batch;
    this.sync(this.fd, (error) => {
      this.syncing = null;
      if (this.closed) {
        closeSync(this.fd);
        return;
      }
      for (const synced of batch) synced(error);
      if (this.waiting.length > 0) this.beginSync();
      else if (!error) this.checkpointIfDue();
    });
  }

  private checkpointIfDue(): void {
    if (this.checkpointing || performance.now() - this.lastCheckpoint < this.checkpointEveryMs)
      return;
    const checkpointer = this.checkpointer ?? this.startCheckpointer();
    if (!checkpointer) return;
    this.checkpointing = true;
    this.lastCheckpoint = performance.now();
    checkpointer.postMessage('checkpoint');
  }

  private startCheckpointer(): Worker | null {
    try {
      const driver = createRequire(import.meta.url).resolve('better-sqlite3');
      const worker = new Worker(CHECKPOINTER, {
        eval: true,
        workerData: { driver, file: this.file, closed: this.checkpointerClosed.buffer },
      });
      worker.unref();
      worker.on('message', (failure: string | null) => {
        this.checkpointing = false;
        this.lastCheckpoint = performance.now();
        if (failure && !this.closed) log.warn(TAG, 'copying the log back failed', failure);
      });
      worker.on('error', (error) => this.checkpointerLost(error));
      this.checkpointer = worker;
      return worker;
    } catch (error) {
      this.checkpointerLost(error);
      return null;
    }
  }

  /** Without the copier, commits copy the log back themselves, as SQLite does by default. */
  private checkpointerLost(error: unknown): void {
    if (this.closed) return;
    log.warn(TAG, 'the log copier stopped; commits copy the log back themselves', error);
    this.checkpointer = null;
    this.checkpointing = true;
    if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
  }
}
