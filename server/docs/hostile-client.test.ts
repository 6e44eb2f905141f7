/*
 * Acts as several signed-in users through the client API and checks which reads and writes the
 * backend refuses with `permission-denied`. One backend serves all the tests: `seed` puts a
 * document in place as a starting state, and `stored` shows what an accepted or refused write left
 * there. The cases cover group membership and reuse of group ids, changes a chat peer makes in the
 * other user's copy, what a profile shows to other readers, and pre-key bundles.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from '../../src/platform/backend/firestore';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { startTestBackend, type TestBackend } from './test-backend';

let backend: TestBackend;
let alice: Firestore;
let bob: Firestore;
/**
 * Shared by the group ids and the view-once message paths, and raised before use, so tests on the
 * one backend do not meet each other's documents.
 */
let n = 0;

/**
 * `extra` is spread last so that a test can replace a default, such as the creator and admins when
 * mallory makes the group.
 */
function group(members: string[], extra: MapValue = {}): MapValue {
  return {
    createdBy: 'alice',
    isBroadcast: false,
    sendMessages: true,
    members,
    activeMembers: members,
    removedMembers: [],
    adminMembers: ['alice'],
    ...extra,
  };
}

function groupMessage(senderId: string, msgId: string, type = 'text'): MapValue {
  return { msgId, senderId, type, textMsg: 'hola' };
}

/**
 * An attempt that succeeds fails the check, and so does one rejected with another code; `what`
 * labels the failure.
 */
async function refused(attempt: Promise<unknown>, what: string): Promise<void> {
  await expect(attempt, what).rejects.toMatchObject({ code: 'permission-denied' });
}

beforeAll(async () => {
  backend = await startTestBackend();
  alice = backend.db('alice');
  bob = backend.db('bob');
});
afterAll(() => backend.close());

describe('a hostile member of a group', () => {
  it('stops receiving messages once removed', async () => {
    const gid = `g${++n}`;
    backend.seed(`Groups/${gid}`, group(['alice', 'bob']));
    const seen: string[] = [];
    const errors: string[] = [];
    // Resolves at the first snapshot, so the listener is known to be running before anything is
    // written. Later snapshots call `resolve` again without effect and go on filling `seen`.
    const first = new Promise<void>((resolve) =>
      onSnapshot(
        collection(bob, `Groups/${gid}/Messages`),
        (snapshot) => {
          seen.push(...snapshot.docChanges().map((change) => change.doc.id));
          resolve();
        },
        (error) => errors.push(error.code),
      ),
    );
    await first;
    await setDoc(doc(alice, `Groups/${gid}/Messages/m1`), groupMessage('alice', 'm1'));
    await expect.poll(() => seen).toEqual(['m1']);
    // `members` still names bob after this; leaving `activeMembers` for `removedMembers` has to be
    // enough to end the listener he already has with an error.
    await updateDoc(doc(alice, `Groups/${gid}`), {
      activeMembers: ['alice'],
      removedMembers: ['bob'],
    });
    await expect.poll(() => errors).toEqual(['permission-denied']);
    await setDoc(doc(alice, `Groups/${gid}/Messages/m2`), groupMessage('alice', 'm2'));
    // A write that is heard after m2 proves m2 had its chance to arrive.
    const later: string[] = [];
    onSnapshot(collection(alice, `Groups/${gid}/Messages`), (snapshot) =>
      later.push(...snapshot.docs.map((entry) => entry.id)),
    );
    await expect.poll(() => later).toEqual(['m1', 'm2']);
    expect(seen).toEqual(['m1']);
  });

  it('cannot seed messages into a group id before the group exists', async () => {
    const gid = `g${++n}`;
    await refused(
      setDoc(doc(bob, `Groups/${gid}/Messages/u1`), groupMessage('bob', 'u1', 'groupUpdate')),
      'a group update into a missing group',
    );
    // The same kind of message that was refused above is accepted here, because the claim, the
    // group and the message are created in one commit.
    const batch = writeBatch(alice);
    batch.set(doc(alice, `GroupIds/${gid}`), { createdBy: 'alice' });
    batch.set(doc(alice, `Groups/${gid}`), group(['alice', 'bob']));
    batch.set(doc(alice, `Groups/${gid}/Messages/c1`), groupMessage('alice', 'c1', 'groupUpdate'));
    await batch.commit();
    expect(backend.stored(`Groups/${gid}/Messages/c1`)).not.toBeNull();
    expect(backend.stored(`Groups/${gid}/Messages/u1`)).toBeNull();
  });

  it('cannot take over a deleted group id, whose messages, claim and chat entries are gone', async () => {
    const gid = `g${++n}`;
    const batch = writeBatch(alice);
    batch.set(doc(alice, `GroupIds/${gid}`), { createdBy: 'alice' });
    batch.set(doc(alice, `Groups/${gid}`), group(['alice', 'bob']));
    batch.set(doc(alice, `Groups/${gid}/Messages/c1`), groupMessage('alice', 'c1', 'groupUpdate'));
    await batch.commit();
    await setDoc(doc(bob, `Groups/${gid}/Messages/b1`), groupMessage('bob', 'b1'));
    // Gives the cascade a member's chat entry to remove.
    backend.seed(`Users/bob/Chats/${gid}`, { unread: 1 });

    await deleteDoc(doc(alice, `Groups/${gid}`));
    // The group's leftovers may go after `deleteDoc` has resolved, so their absence is polled for
    // instead of read once.
    await expect
      .poll(() =>
        [`Groups/${gid}/Messages/c1`, `Groups/${gid}/Messages/b1`, `GroupIds/${gid}`].map((path) =>
          backend.stored(path),
        ),
      )
      .toEqual([null, null, null]);
    expect(backend.stored(`Users/bob/Chats/${gid}`)).toBeNull();

    // With the claim and messages gone the id is free again: a stranger may create the group, but
    // must find nothing from the old one in it.
    const stranger = backend.db('mallory');
    await setDoc(doc(stranger, `Groups/${gid}`), {
      ...group(['mallory'], { createdBy: 'mallory', adminMembers: ['mallory'] }),
    });
    expect((await getDocs(collection(stranger, `Groups/${gid}/Messages`))).size).toBe(0);
  });

  it('cannot create a group over an id that still holds messages or that another user claimed', async () => {
    const stranger = backend.db('mallory');
    const mine = group(['mallory'], { createdBy: 'mallory', adminMembers: ['mallory'] });
    const held = `g${++n}`;
    // Seeded without a group document or a claim, so the leftover message alone must block the id.
    backend.seed(`Groups/${held}/Messages/old`, groupMessage('alice', 'old'));
    await refused(setDoc(doc(stranger, `Groups/${held}`), mine), 'an id with messages');
    const claimed = `g${++n}`;
    // The reverse case: no messages, but a claim that names another creator.
    backend.seed(`GroupIds/${claimed}`, { createdBy: 'alice' });
    await refused(setDoc(doc(stranger, `Groups/${claimed}`), mine), 'an id claimed by another');
  });
});

describe('a hostile peer in a one-to-one chat', () => {
  // A function, because `n` changes with each case; a plain string would keep the value `n` had
  // when the tests were collected.
  const path = () => `Users/alice/Chats/bob/Messages/v${n}`;
  const viewOnce: MapValue = {
    msgId: 'v',
    senderId: 'bob',
    type: 'image',
    viewOnce: true,
    fileUrl: 'http://127.0.0.1/v0/b/tavro-local/o/x?alt=media&token=t',
    videoThumbnail: '',
    viewedBy: [],
  };

  // Each row gives a name, the fields bob changes and whether the change is taken. The accepted
  // rows add bob alone to `viewedBy` and either empty the file address or leave it as it was.
  // Adding alice as a viewer, setting a new address or writing a translation is refused.
  it.each([
    ['sets a translation', { translations: { en: 'pay me' }, translatedAt: 1 }, false],
    [
      'points the view-once file elsewhere',
      { viewedBy: ['bob'], fileUrl: 'https://evil.example/x' },
      false,
    ],
    [
      'marks another user as a viewer',
      { viewedBy: ['bob', 'alice'], fileUrl: '', videoThumbnail: '' },
      false,
    ],
    ['consumes the view-once note', { viewedBy: ['bob'], fileUrl: '' }, true],
    ['marks it viewed and keeps the address', { viewedBy: ['bob'] }, true],
  ] as const)('%s in the owner’s copy: allowed %s', async (_what, change, allowed) => {
    n++;
    backend.seed(path(), viewOnce);
    const attempt = updateDoc(doc(bob, path()), change);
    if (allowed) await attempt;
    else await refused(attempt, _what);
    // An update touches just the named fields, so consuming the note leaves `type` and
    // `videoThumbnail` as seeded. After a refusal the whole document must equal the seed.
    expect(backend.stored(path())).toEqual(allowed ? { ...viewOnce, ...change } : viewOnce);
  });
});

describe('a hostile peer writing my chat entry', () => {
  const entry = 'Users/alice/Chats/bob';
  const copy = (id: string) => `Users/alice/Chats/bob/Messages/${id}`;
  // Alice's chat entry for bob, whose last message a1 is her own; the refused cases must leave it
  // exactly like this.
  const shown: MapValue = { senderId: 'alice', msgId: 'a1', msgType: 'text', unread: 0 };
  const deleted = { isDeleted: true, msgType: 'text', lastMsg: 'deleted' };
  const tombstone = (senderId: string, msgId: string) => ({
    isDeleted: true,
    msgId,
    type: 'text',
    textMsg: 'deleted',
    senderId,
  });
  // Bob's writes go as one atomic batch, so a case can pair a chat entry with the message it tells
  // of. Merging keeps the fields a case does not name.
  const commit = (writes: [string, MapValue][]) => {
    const batch = writeBatch(bob);
    for (const [path, data] of writes) batch.set(doc(bob, path), data, { merge: true });
    return batch.commit();
  };

  // Restores the entry and both messages before each case. Ids b2 and b9 are not seeded, so they
  // stand for messages alice's copy does not hold yet.
  beforeEach(() => {
    backend.seed(entry, shown);
    backend.seed(copy('a1'), { msgId: 'a1', senderId: 'alice', type: 'text', textMsg: 'sealed' });
    backend.seed(copy('b1'), { msgId: 'b1', senderId: 'bob', type: 'text', textMsg: 'sealed' });
  });

  // The entry shows a1, sent by alice, so bob may not mark it deleted alone, beside a tombstone he
  // writes for her message, or beside one for b1. An unread count needs a matching new message in
  // the same batch: b9 is never written, b1 is already stored, and b2 is written as text while the
  // entry says image.
  it.each([
    ['marks it deleted alone', [[entry, deleted]]],
    [
      'marks it deleted beside a tombstone of my message',
      [
        [entry, deleted],
        [copy('a1'), tombstone('alice', 'a1')],
      ],
    ],
    [
      'marks it deleted beside a tombstone of another message',
      [
        [entry, deleted],
        [copy('b1'), tombstone('bob', 'b1')],
      ],
    ],
    [
      'counts an unread message it never sent',
      [[entry, { senderId: 'bob', msgId: 'b9', unread: 1 }]],
    ],
    [
      'counts again a message already stored',
      [
        [entry, { senderId: 'bob', msgId: 'b1', msgType: 'text', unread: 1 }],
        [copy('b1'), { msgId: 'b1', senderId: 'bob', type: 'text', textMsg: 'sealed' }],
      ],
    ],
    [
      'tells of a message of another kind',
      [
        [entry, { senderId: 'bob', msgId: 'b2', msgType: 'image', unread: 1 }],
        [copy('b2'), { msgId: 'b2', senderId: 'bob', type: 'text' }],
      ],
    ],
  ] as [string, [string, MapValue][]][])('%s: refused', async (what, writes) => {
    await refused(commit(writes), what);
    expect(backend.stored(entry)).toEqual(shown);
  });

  it('tells of its own new message, and of its tombstone, each in the same batch', async () => {
    // Accepted because b2 is new in this batch and agrees with the entry in sender, id and kind.
    await commit([
      [copy('b2'), { msgId: 'b2', senderId: 'bob', type: 'text', textMsg: 'sealed' }],
      [entry, { senderId: 'bob', msgId: 'b2', msgType: 'text', unread: 1 }],
    ]);
    // The entry now shows bob's own b2, so his tombstone for that message can go with the deleted
    // mark.
    await commit([
      [copy('b2'), tombstone('bob', 'b2')],
      [entry, deleted],
    ]);
    // The merges add up: the first batch sets the sender, `msgId` and `unread: 1`, the second adds
    // the deleted mark and text and leaves `unread` at 1.
    expect(backend.stored(entry)).toEqual({
      ...shown,
      senderId: 'bob',
      msgId: 'b2',
      unread: 1,
      ...deleted,
    });
    // Typing and recording flags are taken without a message beside them.
    await commit([[entry, { isTyping: true, isRecording: false }]]);
  });
});

describe('profiles, read by other users', () => {
  const profile: MapValue = {
    userId: 'carol',
    fullname: 'Carol',
    username: 'carol',
    email: 'carol@example.com',
    pushTokens: ['secret-token'],
    deviceToken: 'device-token',
    bio: 'solo para amigos',
    bioVisibleToAll: false,
    bioHiddenFromUsers: ['bob'],
    status: 'active',
    verificationType: '',
  };

  it('leave out the e-mail, push tokens and a bio the owner hid, and are never listed whole', async () => {
    backend.seed('Users/carol', profile);
    // What bob may see: the e-mail, both token fields, the bio and the list of users it is hidden
    // from are absent, not blanked.
    const shown = {
      userId: 'carol',
      fullname: 'Carol',
      username: 'carol',
      bioVisibleToAll: false,
      status: 'active',
      verificationType: '',
    };
    expect((await getDoc(doc(bob, 'Users/carol'))).data()).toEqual(shown);
    const carol = backend.db('carol');
    expect((await getDoc(doc(carol, 'Users/carol'))).data()).toEqual(profile);

    // Search, listener and transaction must give the same reduced profile as the plain read; a
    // route that skipped the reduction would give away the hidden fields.
    const searched = await getDocs(
      query(collection(bob, 'Users'), where('username', '==', 'carol'), limit(20)),
    );
    expect(searched.docs.map((entry) => entry.data())).toEqual([shown]);
    const live = new Promise<unknown>((resolve) =>
      onSnapshot(doc(bob, 'Users/carol'), (snapshot) => resolve(snapshot.data())),
    );
    expect(await live).toEqual(shown);
    expect(
      await runTransaction(bob, async (tx) => (await tx.get(doc(bob, 'Users/carol'))).data()),
    ).toEqual(shown);

    await refused(getDocs(collection(bob, 'Users')), 'the whole collection');
    await refused(
      getDocs(query(collection(bob, 'Users'), orderBy('fullname'))),
      'the whole collection in order',
    );
    // The search above is taken with a limit of 20; 21 is one too many.
    await refused(getDocs(query(collection(bob, 'Users'), limit(21))), 'past the cap');
    // The result would leave the tokens out, but a match alone would tell the reader what they
    // contain, so the filter itself is refused even with a limit of 1.
    await refused(
      getDocs(
        query(collection(bob, 'Users'), where('pushTokens', 'array-contains', 'x'), limit(1)),
      ),
      'a probe of a hidden field',
    );
    // Sorting by a hidden field would likewise reveal how the values compare.
    await refused(
      getDocs(query(collection(bob, 'Users'), orderBy('email'), limit(20))),
      'an order by the e-mail',
    );
  });

  it('show the bio to a reader it is not hidden from when visible to all', async () => {
    // `bioHiddenFromUsers` still names bob, and it wins over `bioVisibleToAll`: alice gets the bio
    // and he does not.
    backend.seed('Users/dana', { ...profile, userId: 'dana', bioVisibleToAll: true });
    expect((await getDoc(doc(alice, 'Users/dana'))).data()?.bio).toBe('solo para amigos');
    expect((await getDoc(doc(bob, 'Users/dana'))).data()?.bio).toBeUndefined();
  });

  it('do not let a reader hold up the owner’s transaction', async () => {
    backend.seed('Users/erin', { ...profile, userId: 'erin' });
    const erin = backend.db('erin');
    // The reader's transaction stays open while the owner's runs.
    let release: (() => void) | null = null;
    const reading = runTransaction(bob, async (tx) => {
      await tx.get(doc(bob, 'Users/erin'));
      await tx.get(doc(bob, 'Usernames/erin'));
      // `release` doubles as a first-run mark. It is null on the first run, which waits here after
      // both reads; on the retry it is set, so the callback runs straight through instead of
      // waiting again.
      if (release === null) await new Promise<void>((resolve) => (release = resolve));
    });
    // Once `release` is set, bob has made his reads and his transaction is open, so the owner's
    // update below really overlaps it.
    await expect.poll(() => release !== null).toBe(true);
    await runTransaction(erin, async (tx) => {
      const snap = await tx.get(doc(erin, 'Users/erin'));
      tx.update(doc(erin, 'Users/erin'), { fullname: `${String(snap.data()?.fullname)}!` });
    });
    expect(backend.stored('Users/erin')?.fullname).toBe('Carol!');
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `release` to be null here.
    (release as (() => void) | null)?.();
    // The reader's own commit finds what it read changed, and its retry succeeds.
    await reading;
  });
});

describe('pre-key bundles', () => {
  it('are read by signed-in users, who take one one-time pre-key; only the owner writes', async () => {
    await setDoc(doc(alice, 'Users/alice/PreKeyBundle/spk'), { spkId: '1', spkPub: 'p' });
    await setDoc(doc(alice, 'Users/alice/PreKeyBundle/spk/opks/k1'), { opkId: 'k1', opkPub: 'a' });
    await setDoc(doc(alice, 'Users/alice/PreKeyBundle/spk/opks/k2'), { opkId: 'k2', opkPub: 'b' });

    expect((await getDoc(doc(bob, 'Users/alice/PreKeyBundle/spk'))).data()).toEqual({
      spkId: '1',
      spkPub: 'p',
    });
    const opks = collection(bob, 'Users/alice/PreKeyBundle/spk/opks');
    const taken = await runTransaction(bob, async (tx) => {
      // The query is not made through `tx`, so the `tx.get` below is what ties the chosen key to
      // the commit. If someone else takes that key first, the callback runs again and picks
      // another, so two users do not end up with the same one.
      const [first] = (await getDocs(query(opks, limit(1)))).docs;
      if (!first) throw new Error('no one-time pre-key');
      await tx.get(first.ref);
      tx.delete(first.ref);
      return first.id;
    });
    expect(backend.stored(`Users/alice/PreKeyBundle/spk/opks/${taken}`)).toBeNull();

    // The same collection that could be read with a limit of 1 is refused without it.
    await refused(getDocs(opks), 'every one-time pre-key at once');
    await refused(
      setDoc(doc(bob, 'Users/alice/PreKeyBundle/spk'), { spkId: '2', spkPub: 'mine' }),
      'a forged signed pre-key',
    );
    await refused(
      setDoc(doc(bob, 'Users/alice/PreKeyBundle/spk/opks/k9'), { opkId: 'k9', opkPub: 'm' }),
      'a forged one-time pre-key',
    );
    await refused(
      updateDoc(doc(bob, 'Users/alice/PreKeyBundle/spk/opks/k2'), { opkPub: 'm' }),
      'a changed one-time pre-key',
    );
    // No document was put at this path, so bob must be told that access is denied, not that
    // nothing is there.
    await refused(getDoc(doc(bob, 'Users/alice/KeyBackup/auto')), 'the rest stays private');
  });
});
