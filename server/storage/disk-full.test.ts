/*
 * These tests run out of room on purpose and check that storage reports it, loses nothing and
 * recovers. The first drives ObjectStore directly, with a mocked writeSync that takes part of a
 * chunk and then fails. The others go through a running backend and its client, so they also cover
 * the HTTP status, the coded client error and the health reply. Each follows one order: fail a
 * write, see the full state, then repeat the same write with room and see the state clear.
 */
import type Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../../src/platform/backend/auth';
import type { BackendApp } from '../../src/platform/backend/app';
import { STORAGE_FULL_MESSAGE } from '../../src/platform/backend/errors';
import { doc, getDoc, getFirestore, setDoc } from '../../src/platform/backend/firestore';
import { getBytes, getStorage, ref, uploadBytes } from '../../src/platform/backend/storage';
import { startServicesBackend, type ServicesBackend } from '../auth/test-services-backend';
import { ObjectStore } from './object-store';

// The disk is filled where it is written: writeSync can be made to run out of room.
vi.mock('node:fs', async (original) => {
  // The rest of the module stays real, and writeSync starts out as a spy that calls through.
  // ObjectStore imports the same mocked module, so its writes pass through this spy.
  const real = await original<typeof fs>();
  return { ...real, writeSync: vi.fn(real.writeSync) };
});
/**
 * The mocked module cannot supply the real write: a mock implementation that called it would call
 * itself.
 */
const real = await vi.importActual<typeof fs>('node:fs');
const realWriteSync = real.writeSync as (
  fd: number,
  buffer: Uint8Array,
  offset: number,
  length: number,
) => number;

function noSpace(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/** The next write takes `room` bytes of what it is given, and the one after finds no room. */
function fillDiskAfter(room: number): void {
  // With room 1500 and a 4000-byte chunk, the first call writes and returns 1500, the store asks
  // for the other 2500, and that second call throws.
  vi.mocked(fs.writeSync)
    .mockImplementationOnce(((fd: number, buffer: Uint8Array, offset: number, length: number) =>
      realWriteSync(fd, buffer, offset, Math.min(room, length))) as typeof fs.writeSync)
    .mockImplementationOnce(() => {
      throw noSpace();
    });
}

afterEach(() => {
  // Unused one-time implementations would otherwise leak into the next test. The real write is set
  // again because a reset may leave the mock without one.
  vi.mocked(fs.writeSync).mockReset();
  vi.mocked(fs.writeSync).mockImplementation(realWriteSync as typeof fs.writeSync);
});

describe('an upload that fills the disk', () => {
  it('takes none of the chunk, and the same chunk goes in whole once there is room', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavro-full-'));
    const store = new ObjectStore(dir);
    try {
      // The pattern repeats every 251 bytes, so leftovers of a partial write would show: byte 1500
      // should be 245, but a chunk appended behind 1500 stale bytes would put 0 there.
      const bytes = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
      const id = store.startUpload('b', 'uploads/u/a.bin', 'u', bytes.length, {}, 0);
      fillDiskAfter(1500);
      expect(() => store.appendChunk(id, 'u', 0, bytes, 0)).toThrow(STORAGE_FULL_MESSAGE);
      expect(store.storageFull).toBe(true);
      // Offset 0 is accepted again because the failed chunk did not move the session's received
      // count.
      expect(store.appendChunk(id, 'u', 0, bytes, 0)).toBe(bytes.length);
      expect(store.storageFull).toBe(false);
      store.finishUpload(id, 'u', 0);
      const { fd, size } = store.open('b', 'uploads/u/a.bin');
      const stored = Buffer.alloc(size);
      fs.readSync(fd, stored, 0, size, 0);
      fs.closeSync(fd);
      expect(stored.equals(bytes)).toBe(true);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the local backend on a full disk', () => {
  let backend: ServicesBackend;
  let alice: BackendApp;
  let uid: string;

  beforeAll(async () => {
    backend = await startServicesBackend();
    alice = await backend.signedUp('alice@example.com');
    uid = getAuth(alice).currentUser?.uid ?? '';
  });
  afterAll(() => backend.close());

  const health = async () => (await fetch(`${backend.url}/healthz`)).json();

  it('answers an upload 507 with a clear sentence, says so in its health, and stores uploads again once there is room', async () => {
    const statuses: number[] = [];
    // Taken before the spy is installed, so that the watching version does not call itself.
    const realFetch = globalThis.fetch;
    const watched = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      statuses.push(response.status);
      return response;
    });
    const file = ref(getStorage(alice), `uploads/${uid}/foto.jpg`);
    const bytes = new Uint8Array(3000).map((_, i) => i % 256);
    // Starting an upload only creates an empty file, so the store's first writeSync, the one that
    // fails, comes with the chunk.
    vi.mocked(fs.writeSync).mockImplementationOnce(() => {
      throw noSpace();
    });
    await expect(uploadBytes(file, bytes)).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: STORAGE_FULL_MESSAGE,
      reason: 'storage-full',
    });
    watched.mockRestore();
    expect(statuses).toContain(507);
    expect(await health()).toEqual({ ok: true, storage: 'full' });

    await uploadBytes(file, bytes);
    expect(new Uint8Array(await getBytes(file))).toEqual(bytes);
    expect(await health()).toEqual({ ok: true, storage: 'ok' });
  });

  it('refuses a document write as resource-exhausted, keeps what it stored readable, and takes writes again once there is room', async () => {
    // SQLite keeps max_page_count per connection, so the cap must be set on the backend's own
    // connection and not on a second one to the same file.
    const db = (backend.server.app.backend.docs as unknown as { store: { db: Database.Database } })
      .store.db;
    const chat = doc(getFirestore(alice), `Users/${uid}/Chats/bob`);
    await setDoc(chat, { unread: 1 });
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Capped at its present page count, the database file cannot grow, and the 200,000-character
    // note does not fit.
    db.pragma(`max_page_count = ${pages}`);
    const big = { unread: 2, note: 'x'.repeat(200_000) };
    await expect(setDoc(chat, big)).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: STORAGE_FULL_MESSAGE,
      reason: 'storage-full',
    });
    expect(await health()).toEqual({ ok: true, storage: 'full' });
    expect((await getDoc(chat)).data()).toEqual({ unread: 1 });

    // Lifts the cap far above the present size, so the very same write can now succeed.
    db.pragma('max_page_count = 1073741823');
    await setDoc(chat, big);
    expect((await getDoc(chat)).data()).toEqual(big);
    expect(await health()).toEqual({ ok: true, storage: 'ok' });
  });
});
