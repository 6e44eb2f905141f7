// The posts' counter shards on the Firestore emulator: the fold through the Admin SDK, and the
// app's counts through the Firebase adapter under hosted/firestore.rules.
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MessagingContext } from '../../src/app-services';
import { CurrentSession } from '../../src/models/current-session';
import { User } from '../../src/models/user';
import { getFirestore as clientFirestore } from '../../src/platform/backend/firestore';
import { CommentApi, countPostOnce } from '../../src/posts';
import type { DocumentAccess } from '../../server/functions/document-access';
import { startHostedClients, type HostedClients } from '../testing/firebase-clients';
import { foldCounterShards } from './counter-fold';
import { firestoreAccess } from './firestore-access';

let clients: HostedClients;
let admin: App;
let db: Firestore;
let documents: DocumentAccess;

beforeAll(async () => {
  clients = await startHostedClients({
    rules: readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8'),
  });
  // The Admin SDK takes the emulator's address from this variable, so it must be set before
  // `getFirestore` below and can only be known once the clients have started.
  process.env.FIRESTORE_EMULATOR_HOST = `${clients.emulator.host}:${clients.emulator.port}`;
  // A named app leaves the default one alone, and `afterAll` deletes exactly this one.
  admin = initializeApp({ projectId: clients.projectId }, 'counter-fold');
  db = getFirestore(admin);
  documents = firestoreAccess(db);
}, 120_000);

// Setup may fail halfway, leaving `admin` or `clients` unset, hence the guards: cleanup then
// doesn't hide the first error.
afterAll(async () => {
  delete process.env.FIRESTORE_EMULATOR_HOST;
  if (admin) await deleteApp(admin);
  await clients?.close();
});

// The tests reuse post ids and count shards over the whole database, so leftovers from one would
// break the next.
beforeEach(() => clients.emulator.clear(clients.projectId));

/**
 * Writes everything in one batch, so a test starts with all of its documents or fails. It goes
 * through the Admin SDK, which the security rules do not bind.
 */
async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
  await batch.commit();
}

async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return (await db.doc(path).get()).data();
}

/**
 * A collection group query finds shards under any post, even one whose own document does not
 * exist.
 */
const shardCount = async () => (await db.collectionGroup('CounterShards').get()).size;

/** `documents`, noting the path of every document a read returns or asks for. */
function noting(access: DocumentAccess, read: Set<string>): DocumentAccess {
  return {
    ...access,
    // The path is noted before the read, so asking for a missing document counts too.
    get: (path) => {
      read.add(path);
      return access.get(path);
    },
    // Only returned documents can be noted; a query that finds nothing leaves no trace.
    query: async (spec) => {
      const found = await access.query(spec);
      for (const doc of found) read.add(doc.path);
      return found;
    },
    // The transaction's own access is wrapped with the same set; without this, reads made inside
    // it would go unseen.
    transaction: (update) => access.transaction((tx) => update(noting(tx, read))),
  };
}

describe('the fold of counter shards', () => {
  it('adds what each post’s shards hold to its counters, deletes them, and reads no other post', async () => {
    await seed({
      'Videos/p1': { userId: 'ana', views: 5, shares: 1, comments: 2, likes: 3 },
      'Videos/p1/CounterShards/0': { views: 2, comments: 1, comment: 'c1' },
      'Videos/p1/CounterShards/4': { views: 1, shares: 2 },
      'Videos/p1/CounterShards/7': { comments: -1, comment: 'c0' },
      'Videos/p2': { userId: 'ana', views: 9, shares: 0, comments: 0 },
      'Videos/p3': { userId: 'bea', views: 0, shares: 0, comments: 0 },
      'Videos/p3/CounterShards/9': { shares: 1 },
    });
    const read = new Set<string>();
    // The result counts posts, not shards: four shards lie under two posts, p1 and p3.
    expect(await foldCounterShards(noting(documents, read))).toBe(2);
    // Views are 5 + 2 + 1 = 8 and shares 1 + 2 = 3. Comments are 2 + 1 - 1 = 2, as a shard may
    // hold a negative count. Likes have no shard and stay at 3.
    expect(await stored('Videos/p1')).toEqual({
      userId: 'ana',
      views: 8,
      shares: 3,
      comments: 2,
      likes: 3,
    });
    expect(await stored('Videos/p3')).toMatchObject({ views: 0, shares: 1, comments: 0 });
    expect(await shardCount()).toBe(0);
    // Shard paths are dropped first, leaving the posts read. p2 has no shards, so its absence
    // shows that the fold starts from the shards and does not scan the posts.
    expect([...read].filter((path) => !path.includes('/CounterShards/')).sort()).toEqual([
      'Videos/p1',
      'Videos/p3',
    ]);

    // A second pass finds no shards and adds nothing, so no count is applied twice.
    expect(await foldCounterShards(documents)).toBe(0);
    expect(await stored('Videos/p1')).toMatchObject({ views: 8, shares: 3, comments: 2 });
  });

  it('deletes the shards of a post that is gone without making the post again', async () => {
    await seed({ 'Videos/gone/CounterShards/2': { views: 3 } });
    await foldCounterShards(documents);
    expect(await stored('Videos/gone')).toBeUndefined();
    expect(await shardCount()).toBe(0);
  });

  // 35 posts with 10 shards each make 350 shards of one view, so each post must end at exactly 10.
  // A shard skipped or folded twice between pages would show as another number.
  it('folds every post when their shards fill more than one page', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let p = 0; p < 35; p++) {
      docs[`Videos/p${p}`] = { userId: 'ana', views: 0, shares: 0, comments: 0 };
      for (let n = 0; n < 10; n++) docs[`Videos/p${p}/CounterShards/${n}`] = { views: 1 };
    }
    await seed(docs);
    await foldCounterShards(documents);
    const views = (await db.collection('Videos').get()).docs.map((doc) => doc.get('views'));
    expect(views).toEqual(Array(35).fill(10));
    expect(await shardCount()).toBe(0);
  });
});

describe('the app’s counts on the hosted backend', () => {
  // Binds both the session and the client's Firestore to the same user, so the id the app writes
  // is the one the rules see. Both are global, and a later call replaces them.
  const signIn = (uid: string) => {
    const user = new User({
      userId: uid,
      fullname: uid,
      username: uid,
      photoUrl: '',
      email: '',
      bio: '',
    });
    CurrentSession.bind({ authUid: () => uid, currentUser: () => user });
    MessagingContext.useFirestore(clientFirestore(clients.client(uid)));
  };

  // Unbinds the globals so that a later test cannot act as this user by accident.
  afterEach(() => {
    CurrentSession.bind(null);
    MessagingContext.useFirestore(null);
  });

  it('counts a view, a share and a comment in shards the rules accept, shown on the post once folded', async () => {
    await seed({
      'Users/ana': { userId: 'ana', fullname: 'Ana', username: 'ana' },
      'Users/bea': { userId: 'bea', fullname: 'Bea', username: 'bea' },
      'Videos/p1': { userId: 'ana', views: 0, shares: 0, comments: 0, likes: 0, likedBy: [] },
    });
    signIn('bea');
    expect(await countPostOnce('p1', 'views')).toBe(true);
    // The same viewer's second view is refused, which is why the views below add up to 1 and not
    // 2.
    expect(await countPostOnce('p1', 'views')).toBe(false);
    expect(await countPostOnce('p1', 'shares')).toBe(true);
    const comment = await CommentApi.writeComment('p1', 'hola', null, null);
    expect(await stored(`Videos/p1/Comments/${comment?.id}`)).toMatchObject({ text: 'hola' });

    const shards = (await db.collection('Videos/p1/CounterShards').get()).docs;
    // Counts may land in different shards, and a shard holds only the counters it was given, so a
    // missing one adds 0.
    const sum = (counter: string) =>
      shards.reduce((total, shard) => total + ((shard.get(counter) as number | undefined) ?? 0), 0);
    expect([sum('views'), sum('shares'), sum('comments')]).toEqual([1, 1, 1]);
    // Until the fold runs, the post keeps its old counters.
    expect(await stored('Videos/p1')).toMatchObject({ views: 0, shares: 0, comments: 0 });

    await foldCounterShards(documents);
    expect(await stored('Videos/p1')).toMatchObject({ views: 1, shares: 1, comments: 1 });
  });
});
