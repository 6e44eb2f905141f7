import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  documentId,
  endAt,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from '../../src/platform/backend/firestore';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { PROFILE_SEARCHES } from '../rules/users-rules';
import { startTestBackend, type TestBackend } from './test-backend';
import { seedViewers, VIEWERS, type Viewer } from './test-viewers';

let backend: TestBackend;
let clock = Date.parse('2026-03-01T10:00:00Z');
const db = (uid: string): Firestore => backend.db(uid);

const users = (uid: string) => collection(db(uid), 'Users');

/** Ana keeps her bio and photo for her contacts and has every private field filled in. */
const ana: MapValue = {
  userId: 'ana',
  username: 'ana',
  fullname: 'Ana Díaz',
  bio: 'solo contactos',
  bioPrivacy: 'contacts',
  photoUrl: 'https://storage.example/ana.jpg',
  showProfilePhoto: false,
  email: 'ana@example.com',
  pushTokens: ['token-1'],
  allowedCallContacts: ['cat'],
  bioHiddenFromUsers: ['zed'],
  isPrivate: true,
};

/** Who is shown each hidden field when reading Ana's profile. */
const SHOWN_TO: Record<string, readonly Viewer[]> = {
  bio: ['owner', 'contact'],
  photoUrl: ['owner', 'contact'],
  email: ['owner'],
  pushTokens: ['owner'],
  allowedCallContacts: ['owner'],
  bioHiddenFromUsers: ['owner'],
};

/** Ways to learn a field without reading it: a match, a prefix range, an order, a count. */
const PROBES: Record<string, (uid: string, field: string, value: unknown) => Promise<unknown>> = {
  equality: (uid, field, value) =>
    getDocs(query(users(uid), where(field, '==', value), where('userId', '==', 'ana'), limit(1))),
  range: (uid, field) =>
    getDocs(
      query(
        users(uid),
        where(field, '>=', 's'),
        where(field, '<', 's\uffff'),
        where('userId', '==', 'ana'),
        limit(1),
      ),
    ),
  order: (uid, field) => getDocs(query(users(uid), orderBy(field), limit(20))),
  count: (uid, field, value) =>
    getCountFromServer(
      query(users(uid), where(field, '==', value), where('userId', '==', 'ana'), limit(20)),
    ),
};

beforeAll(async () => {
  backend = await startTestBackend([], { now: () => clock });
  const stamp = Timestamp.fromMillis(clock);
  seedViewers(backend, ana, (uid) => ({ userId: uid, username: uid }), stamp);
  for (let i = 0; i < 25; i++) {
    const id = `pg${String(i).padStart(2, '0')}`;
    backend.seed(`Users/${id}`, { userId: id, username: id, fullname: `Page ${i}` });
  }
});
afterAll(() => backend.close());

describe('hidden profile fields, by viewer, field and operation', () => {
  const cases = Object.entries(VIEWERS).flatMap(([viewer, uid]) =>
    Object.entries(SHOWN_TO).map(([field, shownTo]) => ({
      viewer,
      uid,
      field,
      shown: shownTo.includes(viewer as Viewer),
    })),
  );

  it.each(cases)('$viewer reading $field: shown $shown', async ({ uid, field, shown }) => {
    const read = (await getDoc(doc(db(uid), 'Users/ana'))).data() ?? {};
    const searched = await getDocs(
      query(
        users(uid),
        where('username', '>=', 'an'),
        where('username', '<=', 'an\uf8ff'),
        limit(20),
      ),
    );
    const found = searched.docs.find((entry) => entry.id === 'ana')?.data() ?? {};
    expect(field in read, 'read by id').toBe(shown);
    expect(field in found, 'found by a search').toBe(shown);
  });

  it.each(cases.flatMap((c) => Object.keys(PROBES).map((probe) => ({ ...c, probe }))))(
    '$viewer probing $field by $probe: refused',
    async ({ uid, field, probe }) => {
      const attempt = (PROBES[probe] as (typeof PROBES)[string])(uid, field, ana[field]);
      await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});

describe('queries over all profiles by other users', () => {
  const ids = async (q: Query) => (await getDocs(q)).docs.map((entry) => entry.id);

  it('serve one page of a prefix search of two characters or more, as the app asks them', async () => {
    const page = await ids(
      query(users('str'), orderBy('username'), startAt('pg'), endAt('pg\uf8ff'), limit(20)),
    );
    expect(page).toHaveLength(20);
    expect(page[0]).toBe('pg00');
    expect(
      await ids(
        query(
          users('str'),
          where('username', '>=', 'pg2'),
          where('username', '<=', 'pg2\uf8ff'),
          limit(20),
        ),
      ),
    ).toEqual(['pg20', 'pg21', 'pg22', 'pg23', 'pg24']);
    expect(
      await ids(
        query(
          users('str'),
          where('fullname', '>=', 'Page 1'),
          where('fullname', '<', 'Page 1\uffff'),
          limit(3),
        ),
      ),
    ).toHaveLength(3);
    // Named profiles: by id (feeds, follows), by user name (mentions).
    expect(
      await ids(query(users('str'), where(documentId(), 'in', ['pg01', 'ana']), limit(2))),
    ).toEqual(['ana', 'pg01']);
    expect(
      await ids(query(users('str'), where('username', 'in', ['pg03', 'pg04']), limit(2))),
    ).toEqual(['pg03', 'pg04']);
  });

  it.each([
    [
      'the next page',
      () =>
        query(users('str'), orderBy('username'), startAfter('pg19'), endAt('pg\uf8ff'), limit(20)),
    ],
    [
      'a page past the cap',
      () => query(users('str'), orderBy('username'), startAt('pg'), endAt('pg\uf8ff'), limit(21)),
    ],
    [
      'a one-letter prefix',
      () => query(users('str'), orderBy('username'), startAt('p'), endAt('p\uf8ff'), limit(20)),
    ],
    ['an open end', () => query(users('str'), where('username', '>=', 'pg'), limit(20))],
    [
      'ends of two prefixes',
      () =>
        query(
          users('str'),
          where('username', '>=', 'pg'),
          where('username', '<=', 'zz\uf8ff'),
          limit(20),
        ),
    ],
    [
      'the last page',
      () =>
        query(users('str'), orderBy('username'), startAt('pg'), endAt('pg\uf8ff'), limitToLast(20)),
    ],
    ['every profile in order', () => query(users('str'), orderBy('username'), limit(20))],
    [
      'a prefix of another field',
      () =>
        query(
          users('str'),
          where('university', '>=', 'un'),
          where('university', '<=', 'un\uf8ff'),
          limit(20),
        ),
    ],
    ['the whole collection', () => query(users('str'))],
  ])('refuse %s', async (_what, build) => {
    await expect(getDocs(build())).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('are limited per user, also when listened to, and open again once the hour has passed', async () => {
    const search = (uid: string) =>
      getDocs(query(users(uid), orderBy('username'), startAt('pg'), endAt('pg\uf8ff'), limit(20)));
    for (let i = 0; i < PROFILE_SEARCHES.limit; i++) await search('crawler');
    await expect(search('crawler')).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(search('str')).resolves.toBeDefined();
    // Named profiles are not searches: they stay open.
    await getDoc(doc(db('crawler'), 'Users/pg01'));
    await getDocs(query(users('crawler'), where('username', '==', 'pg01'), limit(1)));
    clock += PROFILE_SEARCHES.windowMs;
    await expect(search('crawler')).resolves.toBeDefined();
  });
});

describe('contacts, for the owner’s privacy choices', () => {
  const addBoth = (writer: string, other: string, addedBy = writer) => {
    const batch = writeBatch(db(writer));
    const entry = (userId: string) => ({ userId, createdAt: serverTimestamp(), addedBy });
    batch.set(doc(db(writer), `Users/${writer}/Contacts/${other}`), entry(other));
    batch.set(doc(db(writer), `Users/${other}/Contacts/${writer}`), entry(writer));
    return batch.commit();
  };
  const seen = async (reader: string) => {
    const data = (await getDoc(doc(db(reader), 'Users/ana'))).data() ?? {};
    return { bio: 'bio' in data, photoUrl: 'photoUrl' in data };
  };

  it('count only entries the owner wrote, or a chat the owner has written in', async () => {
    await addBoth('mal', 'ana');
    expect(await seen('mal'), 'after adding herself').toEqual({ bio: false, photoUrl: false });
    backend.seed('Users/ana/Chats/mal/Messages/m1', { msgId: 'm1', senderId: 'mal', type: 'text' });
    expect(await seen('mal'), 'after writing to the owner').toEqual({
      bio: false,
      photoUrl: false,
    });
    backend.seed('Users/ana/Chats/mal/Messages/m2', { msgId: 'm2', senderId: 'ana', type: 'text' });
    expect(await seen('mal'), 'once the owner wrote back').toEqual({ bio: true, photoUrl: true });

    await addBoth('ana', 'kim');
    expect(await seen('kim'), 'added by the owner').toEqual({ bio: true, photoUrl: true });
  });

  it.each([
    ['naming the owner as its writer', 'ana'],
    ['naming nobody', undefined],
  ])('refuse an entry in another’s list %s', async (_what, addedBy) => {
    const entry = { userId: 'eve', createdAt: serverTimestamp(), ...(addedBy ? { addedBy } : {}) };
    await expect(setDoc(doc(db('eve'), 'Users/ana/Contacts/eve'), entry)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await seen('eve')).toEqual({ bio: false, photoUrl: false });
  });
});
