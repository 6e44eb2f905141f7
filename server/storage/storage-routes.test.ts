/*
 * Exercises object storage from the client calls down to the files on disk. Most tests share one
 * backend with two signed-up users, Alice as owner and Bob as the other reader, and check what
 * each may do with the other's uploads. Two tests build their own setup because they move the
 * clock, and one of these also lowers the limit on open uploads. The shared tests run in order and
 * leave their objects behind, so paths and folder contents carry over from one to the next.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, getAuth } from '../../src/platform/backend/auth';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from '../../src/platform/backend/storage';
import { UPLOAD_CHUNK_BYTES } from '../../src/platform/backend/storage/storage-wire';
import type { BackendApp } from '../../src/platform/backend/app';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';
import { ObjectStore, UPLOAD_IDLE_MS } from './object-store';
import { registerStorageRoutes } from './storage-routes';

let backend: ServicesBackend;
let alice: BackendApp;
let bob: BackendApp;
let aliceUid: string;
let bobUid: string;

beforeAll(async () => {
  backend = await startServicesBackend();
  alice = backend.client();
  bob = backend.client();
  aliceUid = (await createUserWithEmailAndPassword(getAuth(alice), 'alice@example.com', 'secret1'))
    .user.uid;
  bobUid = (await createUserWithEmailAndPassword(getAuth(bob), 'bob@example.com', 'secret1')).user
    .uid;
});
afterAll(() => backend.close());

describe('object storage on the local backend', () => {
  it('uploads with progress, hands out a token URL and reads the bytes back', async () => {
    // One full chunk plus 1000 bytes makes the client send two chunks. The pattern goes through
    // all 256 byte values before repeating, so a lost or shifted piece would show in the
    // comparison.
    const data = new Uint8Array(UPLOAD_CHUNK_BYTES + 1000).map((_, i) => (i * 7) % 256);
    const path = `uploads/${aliceUid}/1700000000000_foto final.jpg`;
    const task = uploadBytesResumable(ref(getStorage(alice), path), data, {
      contentType: 'image/jpeg',
    });
    const progress: number[] = [];
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    // The start reports 0, then the total grows with each of the two chunks, and the closing
    // report repeats the full length.
    expect(progress).toEqual([0, UPLOAD_CHUNK_BYTES, data.length, data.length]);
    expect(done.metadata).toMatchObject({
      size: data.length,
      contentType: 'image/jpeg',
      fullPath: path,
    });

    const url = await getDownloadURL(done.ref);
    // The slashes and the space are percent-encoded, so the whole object path is a single segment
    // of the URL. The token has 43 characters because that is what 32 random bytes take in
    // base64url without padding.
    const encoded = `uploads%2F${aliceUid}%2F1700000000000_foto%20final.jpg`;
    expect(url).toMatch(
      new RegExp(`^${backend.url}/v0/b/tavro-local/o/${encoded}\\?alt=media&token=[\\w-]{43}$`),
    );
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(data);
    expect((await fetch(url.replace(/token=.*/, 'token=guess'))).status).toBe(403);
    // Each entry holds the range header and the first and last byte expected, both inclusive. The
    // second asks for the last 5 bytes, the third for everything from the third-last byte on.
    for (const [range, from, to] of [
      ['bytes=0-9', 0, 9],
      ['bytes=-5', data.length - 5, data.length - 1],
      [`bytes=${data.length - 3}-`, data.length - 3, data.length - 1],
    ] as const) {
      const part = await fetch(url, { headers: { range } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes ${from}-${to}/${data.length}`);
      // subarray leaves out its end index while a range includes its last byte, hence the added 1:
      // bytes 0 to 9 are subarray(0, 10).
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(data.subarray(from, to + 1));
    }
    // Positions count from 0, so a range starting at the length begins one past the last byte and
    // cannot be satisfied.
    expect((await fetch(url, { headers: { range: `bytes=${data.length}-` } })).status).toBe(416);

    // A peer reads it by its URL, as a receiver of the media does.
    expect(new Uint8Array(await getBytes(ref(getStorage(bob), url)))).toEqual(data);
    // The limit of 100 bytes is below the object's size, so the read fails even though the URL is
    // valid.
    expect(await failureCode(getBytes(ref(getStorage(bob), url), 100))).toBe('out-of-range');
  });

  it('keeps metadata and the download token to the owner; others read only by the token URL', async () => {
    const path = `uploads/${aliceUid}/secret.jpg`;
    const { ref: uploaded } = await uploadBytes(
      ref(getStorage(alice), path),
      new Uint8Array([1, 2]),
    );
    const url = await getDownloadURL(uploaded);
    const peer = ref(getStorage(bob), path);
    // The attempts are functions, so each request starts only when its turn comes and its
    // rejection is caught at once. The label tells which one failed.
    for (const [what, attempt] of [
      ['the metadata', () => getMetadata(peer)],
      ['the download URL', () => getDownloadURL(peer)],
      ['the bytes without the token', () => getBytes(peer)],
    ] as const) {
      expect(await failureCode(attempt()), what).toBe('permission-denied');
    }
    // Sent with neither a sign-in nor a token, this gets 401, whereas Bob, who is signed in, is
    // refused with permission-denied.
    const raw = await backend.server.app.inject({
      method: 'GET',
      url: `/v0/b/tavro-local/o/${encodeURIComponent(path)}?alt=media`,
    });
    expect(raw.statusCode).toBe(401);
    expect(new Uint8Array(await getBytes(ref(getStorage(bob), url)))).toEqual(
      new Uint8Array([1, 2]),
    );
    expect((await getMetadata(uploaded)).size).toBe(2);
  });

  it('lets the members of a group read its uploads, and no one else', async () => {
    const path = `uploads/${aliceUid}/groups/g1/foto.jpg`;
    await uploadBytes(ref(getStorage(alice), path), new Uint8Array([7]));
    // The group document is committed straight to the engine, so the test can change the
    // membership without going through a client.
    const engine = backend.server.app.backend.docs.engine;
    const members = (active: string[]) =>
      engine.commit([{ kind: 'set', path: 'Groups/g1', data: { activeMembers: active } }]);
    members([aliceUid]);
    // Bob is refused while only Alice is a member and admitted after the second commit, with no
    // new upload or sign-in between. Membership therefore has to be looked up at the time of the
    // request.
    expect(await failureCode(getMetadata(ref(getStorage(bob), path)))).toBe('permission-denied');
    members([aliceUid, bobUid]);
    expect(await getDownloadURL(ref(getStorage(bob), path))).toContain('token=');
    expect(new Uint8Array(await getBytes(ref(getStorage(bob), path)))).toEqual(new Uint8Array([7]));
  });

  it('reads back an upload whose encoded path is long, as a group photo under a group id is', async () => {
    // Even without the user id this path has 131 characters, and encoding adds two more for each
    // slash. That is well past the 100 characters Fastify allows a path parameter by default.
    const path = `uploads/${aliceUid}/groups/${'g'.repeat(36)}/${Date.now()}_${'f'.repeat(60)}.png`;
    const uploaded = await uploadBytes(ref(getStorage(alice), path), new Uint8Array([3]));
    expect(await getDownloadURL(uploaded.ref)).toContain('token=');
  });

  it('refuses writes and listings under another user’s upload folder', async () => {
    const target = ref(getStorage(bob), `uploads/${aliceUid}/evil.jpg`);
    expect(await failureCode(uploadBytes(target, new Uint8Array([1])))).toBe('permission-denied');
    expect(
      await failureCode(
        deleteObject(ref(getStorage(bob), `uploads/${aliceUid}/1700000000000_foto final.jpg`)),
      ),
    ).toBe('permission-denied');
    expect(await failureCode(listAll(ref(getStorage(bob), `uploads/${aliceUid}`)))).toBe(
      'permission-denied',
    );
    // A new client has no signed-in user, so the refusal is unauthenticated and not
    // permission-denied.
    expect(
      await failureCode(
        uploadBytes(ref(getStorage(backend.client()), `uploads/${bobUid}/x`), new Uint8Array([1])),
      ),
    ).toBe('unauthenticated');
  });

  // A line break inside a content type could end the header early and begin another one when the
  // object is served. The %j in the title prints these characters as visible escapes.
  it.each(['text/html\r\nSet-Cookie: a=1', 'image/jpeg\n', 'image/\u0000jpeg'])(
    'refuses an upload whose content type holds a control character (%j), storing nothing',
    async (contentType) => {
      const target = ref(getStorage(alice), `uploads/${aliceUid}/1700000000001_cr.jpg`);
      expect(await failureCode(uploadBytes(target, new Uint8Array([1]), { contentType }))).toBe(
        'invalid-argument',
      );
      // Alice may read her own folder, so not-found here means that no object was stored and not
      // that access was refused.
      expect(await failureCode(getMetadata(target))).toBe('not-found');
    },
  );

  it('serves an older upload whose stored content type holds a line break as plain bytes', async () => {
    const target = ref(getStorage(alice), `uploads/${aliceUid}/1700000000002_old.jpg`);
    await uploadBytes(target, new Uint8Array([7]), { contentType: 'image/jpeg' });
    // The upload route refuses such a content type, so the test puts it into the row itself, over
    // a second connection to the same database file.
    const db = new Database(join(backend.dataDir, 'storage', 'storage.db'));
    try {
      db.prepare("UPDATE objects SET content_type = 'text/html\r\nX-A: 1' WHERE path = ?").run(
        target.fullPath,
      );
    } finally {
      db.close();
    }
    const reply = await fetch(await getDownloadURL(target));
    // The object stays downloadable, but the stored type is not sent as a header.
    expect([reply.status, reply.headers.get('content-type')]).toEqual([
      200,
      'application/octet-stream',
    ]);
  });

  it('cancels an upload without leaving an object', async () => {
    const path = `uploads/${bobUid}/big.bin`;
    // Three chunks leave data still to send when the listener cancels after the first one.
    const task = uploadBytesResumable(
      ref(getStorage(bob), path),
      new Uint8Array(UPLOAD_CHUNK_BYTES * 3),
    );
    task.on('state_changed', (snapshot) => {
      if (snapshot.bytesTransferred >= UPLOAD_CHUNK_BYTES) task.cancel();
    });
    expect(await failureCode(task)).toBe('cancelled');
    // Bob asks for a path in his own folder, so not-found shows that the cancelled upload never
    // became an object.
    expect(await failureCode(getBytes(ref(getStorage(bob), path)))).toBe('not-found');
  });

  it('lists a folder and deletes from it', async () => {
    const storage = getStorage(bob);
    await uploadBytes(ref(storage, `uploads/${bobUid}/a.txt`), new Uint8Array([1]));
    await uploadBytes(ref(storage, `uploads/${bobUid}/groups/g1/b.txt`), new Uint8Array([2]));
    const listed = await listAll(ref(storage, `uploads/${bobUid}`));
    // The exact match relies on the earlier tests leaving nothing else in Bob's folder: the
    // cancelled big.bin and the refused upload of x must not appear. The deeper b.txt shows up
    // only through its folder, groups.
    expect(listed.items.map((item) => item.name)).toEqual(['a.txt']);
    expect(listed.prefixes.map((item) => item.fullPath)).toEqual([`uploads/${bobUid}/groups`]);
    await deleteObject(ref(storage, `uploads/${bobUid}/a.txt`));
    expect(await failureCode(getBytes(ref(storage, `uploads/${bobUid}/a.txt`)))).toBe('not-found');
  });

  it('drops an upload that is never finished, with its bytes', async () => {
    // A clock moved by hand: the routes read it through the now function, so half an hour passes
    // without waiting.
    let now = 1_700_000_000_000;
    const dir = mkdtempSync(join(tmpdir(), 'tavro-uploads-'));
    const store = new ObjectStore(dir);
    const app = Fastify();
    registerStorageRoutes(app, {
      store,
      // The token itself serves as the user id, so Bearer u1 acts as u1, the owner of the folder
      // uploads/u1.
      verify: async (token) => ({ uid: token }),
      bucket: 'tavro-local',
      access: { isGroupMember: () => false },
      now: () => now,
    });
    try {
      const headers = { authorization: 'Bearer u1' };
      const started = await app.inject({
        method: 'POST',
        url: '/v0/b/tavro-local/o?name=uploads%2Fu1%2Fa.bin',
        headers,
        payload: { size: 4 },
      });
      const { uploadId } = started.json<{ uploadId: string }>();
      const chunk = (offset: number) =>
        app.inject({
          method: 'PUT',
          url: `/v0/b/tavro-local/u/${uploadId}?offset=${offset}`,
          headers: { ...headers, 'content-type': 'application/octet-stream' },
          payload: Buffer.from([1, 2]),
        });
      expect((await chunk(0)).statusCode).toBe(200);
      // One millisecond short of the limit the upload is still alive, and the second chunk starts
      // the idle time anew.
      now += UPLOAD_IDLE_MS - 1;
      expect((await chunk(2)).statusCode).toBe(200);
      expect(store.openUploads).toBe(1);
      // Now the full limit has passed since the second chunk. All 4 announced bytes have arrived,
      // yet finishing still comes too late.
      now += UPLOAD_IDLE_MS;
      const finish = await app.inject({
        method: 'POST',
        url: `/v0/b/tavro-local/u/${uploadId}`,
        headers,
        payload: {},
      });
      // No timer is involved: the finish request itself drops the idle upload and then finds no
      // session, which gives 404.
      expect(finish.statusCode).toBe(404);
      expect(store.openUploads).toBe(0);
      // The count above covers the session; the empty folder shows that the partial file was
      // removed as well.
      expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
    } finally {
      await app.close();
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('bounds the unfinished uploads of a user; finished, cancelled and expired ones free a place', async () => {
    let now = Date.now();
    // A backend of its own, with a limit of 2 and a clock the test can move, keeps the shared one
    // unaffected.
    const own = await startServicesBackend({ OPEN_UPLOADS_PER_USER: '2' }, () => now);
    try {
      const tokens = await Promise.all(
        ['carol', 'dave'].map(async (name) => {
          const app = own.client();
          const { user } = await createUserWithEmailAndPassword(
            getAuth(app),
            `${name}@example.com`,
            'secret1',
          );
          return { uid: user.uid, token: await user.getIdToken() };
        }),
      );
      // Promise.all keeps the order of the names, whichever sign-up ends first, so the first entry
      // is Carol's.
      const [carol, dave] = tokens as [(typeof tokens)[number], (typeof tokens)[number]];
      let n = 0;
      // Each call uses a new file name, so no upload replaces another. An announced size of 0 lets
      // an upload be finished without sending a chunk.
      const start = async (who: { uid: string; token: string }) => {
        const name = encodeURIComponent(`uploads/${who.uid}/f${++n}.bin`);
        const response = await fetch(`${own.url}/v0/b/tavro-local/o?name=${name}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ size: 0 }),
        });
        const body = (await response.json()) as { uploadId?: string; error?: { code: string } };
        return { status: response.status, code: body.error?.code, id: body.uploadId ?? '' };
      };
      // POST finishes the upload and DELETE cancels it, in both cases with Carol's token, so it
      // works only on her uploads.
      const end = (id: string, method: 'POST' | 'DELETE') =>
        fetch(`${own.url}/v0/b/tavro-local/u/${id}`, {
          method,
          headers: { authorization: `Bearer ${carol.token}`, 'content-type': 'application/json' },
          body: '{}',
        });
      const refused = { status: 429, code: 'resource-exhausted' };
      const first = await start(carol);
      const second = await start(carol);
      // Two uploads fill Carol's places and the third is refused. Dave can still start one,
      // because the count is kept per user.
      expect(await start(carol)).toMatchObject(refused);
      expect((await start(dave)).status).toBe(200);

      // Finishing the first leaves only the second open, so the third fits and the next is
      // refused. Cancelling the second then frees one place again.
      expect((await end(first.id, 'POST')).status).toBe(200);
      const third = await start(carol);
      expect(third.status).toBe(200);
      expect(await start(carol)).toMatchObject(refused);
      expect((await end(second.id, 'DELETE')).status).toBe(200);
      expect((await start(carol)).status).toBe(200);
      expect(await start(carol)).toMatchObject(refused);

      // Carol's two open uploads reach the idle limit together. Her next start drops both before
      // counting, so two starts succeed and the one after is refused again.
      now += UPLOAD_IDLE_MS;
      expect((await start(carol)).status).toBe(200);
      expect((await start(carol)).status).toBe(200);
      expect(await start(carol)).toMatchObject(refused);
    } finally {
      await own.close();
    }
  });

  // The slashes are encoded, so URL handling on the way does not see a dot-dot segment to resolve,
  // and the server gets it as part of the object path. The first path decodes to uploads/u/../x,
  // the last to one with a null character.
  it.each([
    ['a dot-dot segment', '/v0/b/tavro-local/o/uploads%2Fu%2F..%2Fx?alt=media&token=t', 400],
    ['another bucket', '/v0/b/other-bucket/o/uploads%2Fu%2Fx?alt=media&token=t', 404],
    ['a control character', '/v0/b/tavro-local/o/uploads%2Fu%2F%00x?alt=media&token=t', 400],
  ])('answers a download path with %s by %i', async (_case, url, status) => {
    expect((await backend.server.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
