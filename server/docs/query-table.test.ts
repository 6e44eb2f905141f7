/*
 * Runs one table of queries, counts and malformed requests against each adapter, so that all of
 * them are held to the same answers. For each adapter the fixtures are written once, in a single
 * batch, and the cases that follow only read them, which keeps them independent of their order. A
 * case builds its query from the database it is given, and the result is compared as an ordered
 * list of ids. Where the hosted engine is known to answer differently, a table of exceptions keyed
 * by case name replaces the plain comparison.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import {
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  FieldPath,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  orderBy,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../../src/platform/backend/firestore';
import { ADAPTERS, useAdapterApps } from './test-adapter-apps';

/**
 * Whole seconds with no nanoseconds, so equal arguments give equal times and ties can be set up on
 * purpose.
 */
const ts = (seconds: number) => new Timestamp(seconds, 0);

/**
 * The keys are document ids. The field n takes a different kind of value in several documents to
 * exercise ordering across types: null, then numbers, then timestamps, then text. Ordered by n the
 * ids run d, a, b, g, c, h, f, and e is left out because it lacks the field. The uppercase 'B' of
 * c sorts before 'a', so ordering by s starts with c. Changing a value here shifts the expected
 * lists and the counts of many cases.
 */
const ITEMS: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'a', tags: ['x', 'y'], t: ts(100), m: { k: 1 }, grp: 1 },
  b: { n: 2, s: 'b', tags: ['y'], grp: 1 },
  c: { n: 3, s: 'B', tags: [], grp: 2 },
  d: { n: null, s: 'c', grp: 2 },
  e: { s: 'd', t: ts(10) },
  f: { n: 'text', s: 'e' },
  g: { n: 2.5, s: 'f', tags: ['z', 'x'], flag: true, grp: 1 },
  h: { n: ts(5), s: 'g', flag: false },
};
/**
 * The keys are full paths, since these documents sit in several collections and at two depths. The
 * Sub documents are set so that path order and value order differ: by path the values run 1, 3, 2,
 * so a group query that sorted by the wrong one would show it. Msgs holds two equal times, a null
 * and a missing field, to separate ties, nulls and absence. Other/x is never written itself, only
 * documents beneath it.
 */
const SUBS: Record<string, Record<string, unknown>> = {
  'Items/a/Sub/1': { v: 1 },
  'Items/b/Sub/3': { v: 3 },
  'Other/x/Sub/2': { v: 2 },
  'Msgs/m1': { sentAt: ts(1) },
  'Msgs/m2': { sentAt: ts(2) },
  'Msgs/m3': { sentAt: ts(2) },
  'Msgs/m4': { sentAt: ts(3) },
  'Msgs/m5': { sentAt: null },
  'Msgs/m6': { other: 1 },
  'Odd/o1': { 'a.b': 1, 'sp ace': { 'x-y': 2 }, ñ: 'z' },
  'Odd/o2': { 'a.b': 2, 'sp ace': { 'x-y': 1 } },
  // Filtered on one field and ordered by another: a value of another type, a missing order field,
  // a list holding the value twice and a list where a single value is asked for.
  'Posts/p1': { by: 'x', at: 3, tags: ['k', 'k'] },
  'Posts/p2': { by: 'y', at: 5, tags: ['k'] },
  'Posts/p3': { by: 'x', at: 1 },
  'Posts/p4': { by: 'x', tags: ['k'] },
  'Posts/p5': { by: ['x'], at: 9 },
  'Posts/p6': { by: 'x', at: 'late' },
  'Posts/p1/Likes/l1': { by: 'x', at: 2 },
  'Posts/p2/Likes/l2': { by: 'x', at: 5 },
  'Other/x/Likes/l3': { by: 'y', at: 9 },
};

/**
 * The builder may be asynchronous because a snapshot cursor has to be fetched before the query can
 * be made. The expected list holds bare ids for top-level documents and full paths for nested
 * ones, in result order.
 */
type Case = [name: string, build: (db: Firestore) => Query | Promise<Query>, expected: string[]];

/**
 * Ordered by grp and then by n descending, the documents run g (1, 2.5), b (1, 2), a (1, 1), c (2,
 * 3), d (2, null). A cursor after (1, 2) therefore leaves a, c, d. An inequality on n combined
 * with grp descending adds n as a descending order too, giving c, g, b for values above 1.
 */
const items = (db: Firestore) => collection(db, 'Items');
/**
 * By sentAt descending the ids run m4, m3, m2, m1, m5: the tie at two seconds is broken by id in
 * the same direction, the null comes last and m6, which lacks the field, is absent. A page after
 * (two seconds, m3) thus begins at m2 and not at m1.
 */
const msgs = (db: Firestore) => collection(db, 'Msgs');
/**
 * A string such as 'm.k' is read as a path into a map, so the key 'a.b' can only be named by a
 * FieldPath with that one segment. The same goes for names with spaces or hyphens.
 */
const odd = (db: Firestore) => collection(db, 'Odd');
/**
 * For by equal to 'x' ordered by at descending, the matches are p6 ('late'), p1 (3) and p3 (1),
 * and a limit of 2 keeps p6 and p1. p4 drops out for want of at, and p5 because its by is a list.
 * The tag 'k' appears twice in p1, which must still be returned once.
 */
const posts = (db: Firestore) => collection(db, 'Posts');

/**
 * Names have to be unique, since the exceptions for the hosted engine are looked up by them. Cases
 * without an explicit order rely on the implied one: the inequality field first if there is one,
 * then the document id. That is why a filter n >= 2 expects b, g, c, for the values 2, 2.5 and 3.
 * Several cases pair a filter with a limit, where cutting before sorting would return the wrong
 * documents.
 */
const CASES: Case[] = [
  ['== matches one type only', (db) => query(items(db), where('n', '==', 2)), ['b']],
  [
    '!= skips missing and null, ordered by the field',
    (db) => query(items(db), where('n', '!=', 2)),
    ['a', 'g', 'c', 'h', 'f'],
  ],
  ['< stays within numbers', (db) => query(items(db), where('n', '<', 3)), ['a', 'b', 'g']],
  ['>= stays within numbers', (db) => query(items(db), where('n', '>=', 2)), ['b', 'g', 'c']],
  ['in across types', (db) => query(items(db), where('n', 'in', [1, 3, 'text'])), ['a', 'c', 'f']],
  [
    'not-in skips missing and null',
    (db) => query(items(db), where('n', 'not-in', [1, 2])),
    ['g', 'c', 'h', 'f'],
  ],
  ['array-contains', (db) => query(items(db), where('tags', 'array-contains', 'y')), ['a', 'b']],
  [
    'array-contains-any',
    (db) => query(items(db), where('tags', 'array-contains-any', ['x', 'z'])),
    ['a', 'g'],
  ],
  [
    'orderBy keeps null first and sorts across types',
    (db) => query(items(db), orderBy('n')),
    ['d', 'a', 'b', 'g', 'c', 'h', 'f'],
  ],
  [
    'orderBy desc with limit',
    (db) => query(items(db), orderBy('n', 'desc'), limit(3)),
    ['f', 'h', 'c'],
  ],
  [
    'orderBy on a sparse field skips documents without it',
    (db) => query(items(db), orderBy('flag')),
    ['h', 'g'],
  ],
  [
    'two order fields',
    (db) => query(items(db), orderBy('grp'), orderBy('n', 'desc')),
    ['g', 'b', 'a', 'c', 'd'],
  ],
  [
    'startAt/endAt by value',
    (db) => query(items(db), orderBy('s'), startAt('b'), endAt('d')),
    ['b', 'd', 'e'],
  ],
  [
    'startAfter/endBefore by value',
    (db) => query(items(db), orderBy('s'), startAfter('b'), endBefore('e')),
    ['d', 'e'],
  ],
  [
    'prefix range with \\uf8ff',
    (db) => query(items(db), orderBy('s'), startAt('B'), endAt('B\uf8ff')),
    ['c'],
  ],
  [
    'cursor on two fields',
    (db) => query(items(db), orderBy('grp'), orderBy('n', 'desc'), startAfter(1, 2)),
    ['a', 'c', 'd'],
  ],
  [
    'limitToLast keeps the query order',
    (db) => query(items(db), orderBy('s'), limitToLast(2)),
    ['g', 'h'],
  ],
  [
    'documentId in',
    (db) => query(items(db), where(documentId(), 'in', ['c', 'a', 'zz'])),
    ['a', 'c'],
  ],
  [
    'orderBy documentId desc',
    (db) => query(items(db), orderBy(documentId(), 'desc'), limit(2)),
    ['h', 'g'],
  ],
  ['nested field', (db) => query(items(db), where('m.k', '==', 1)), ['a']],
  ['bool equality', (db) => query(items(db), where('flag', '==', true)), ['g']],
  ['timestamp range', (db) => query(items(db), where('t', '>', ts(50))), ['a']],
  [
    'equality with order and limit',
    (db) => query(items(db), where('grp', '==', 1), orderBy('s', 'desc'), limit(2)),
    ['g', 'b'],
  ],
  [
    'no order means document-id order before the limit',
    (db) => query(items(db), limit(3)),
    ['a', 'b', 'c'],
  ],
  [
    'collection group filter',
    (db) => query(collectionGroup(db, 'Sub'), where('v', '>=', 2)),
    ['Other/x/Sub/2', 'Items/b/Sub/3'],
  ],
  [
    'collection group in path order',
    (db) => query(collectionGroup(db, 'Sub'), orderBy(documentId())),
    ['Items/a/Sub/1', 'Items/b/Sub/3', 'Other/x/Sub/2'],
  ],
  [
    'collection group filter with descending order',
    (db) => query(collectionGroup(db, 'Sub'), where('v', '>=', 1), orderBy('v', 'desc')),
    ['Items/b/Sub/3', 'Other/x/Sub/2', 'Items/a/Sub/1'],
  ],
  [
    'collection group cursor from a snapshot',
    async (db) =>
      query(
        collectionGroup(db, 'Sub'),
        orderBy('v'),
        startAfter(await getDoc(doc(db, 'Items/a/Sub/1'))),
      ),
    ['Other/x/Sub/2', 'Items/b/Sub/3'],
  ],
  [
    'collection group document-id cursor',
    (db) => query(collectionGroup(db, 'Sub'), orderBy(documentId()), startAfter('Items/b/Sub/3')),
    ['Other/x/Sub/2'],
  ],
  [
    'implicit inequality order follows the last explicit direction',
    (db) => query(items(db), orderBy('grp', 'desc'), where('n', '>', 1)),
    ['c', 'g', 'b'],
  ],
  [
    'two equalities',
    (db) => query(items(db), where('grp', '==', 1), where('flag', '==', true)),
    ['g'],
  ],
  [
    'array-contains with descending order',
    (db) => query(items(db), where('tags', 'array-contains', 'x'), orderBy('n', 'desc')),
    ['g', 'a'],
  ],
  [
    'descending snapshot cursor',
    async (db) =>
      query(items(db), orderBy('n', 'desc'), startAfter(await getDoc(doc(db, 'Items/g')))),
    ['b', 'a', 'd'],
  ],
  [
    'limitToLast before an end cursor',
    (db) => query(items(db), orderBy('s'), endBefore('f'), limitToLast(2)),
    ['e', 'f'],
  ],
  [
    'limitToLast after a start cursor',
    (db) => query(items(db), orderBy('s'), startAfter('c'), limitToLast(10)),
    ['e', 'f', 'g', 'h'],
  ],
  [
    'document-id range and cursor',
    (db) =>
      query(items(db), where(documentId(), '>=', 'f'), orderBy(documentId()), startAfter('f')),
    ['g', 'h'],
  ],
  [
    'newest first: missing omitted, null last, ties by id',
    (db) => query(msgs(db), orderBy('sentAt', 'desc'), limit(10)),
    ['m4', 'm3', 'm2', 'm1', 'm5'],
  ],
  [
    'page after (time, id) in descending order',
    (db) =>
      query(
        msgs(db),
        orderBy('sentAt', 'desc'),
        orderBy(documentId(), 'desc'),
        startAfter(ts(2), 'm3'),
        limit(2),
      ),
    ['m2', 'm1'],
  ],
  [
    'a field name holding a dot',
    (db) => query(odd(db), where(new FieldPath('a.b'), '==', 1)),
    ['o1'],
  ],
  [
    'ordered on a nested field with special characters',
    (db) => query(odd(db), orderBy(new FieldPath('sp ace', 'x-y'))),
    ['o2', 'o1'],
  ],
  ['a non-ASCII field name', (db) => query(odd(db), where('ñ', '==', 'z')), ['o1']],
  [
    'equality with descending document-id order',
    (db) => query(items(db), where('grp', '==', 1), orderBy(documentId(), 'desc')),
    ['g', 'b', 'a'],
  ],
  [
    'equality with a document-id cursor and no order',
    (db) => query(items(db), where('grp', '==', 1), startAfter('a')),
    ['b', 'g'],
  ],
  [
    '!= with an order on another field',
    (db) => query(items(db), where('n', '!=', 2), orderBy('s', 'desc')),
    ['h', 'g', 'f', 'a', 'c'],
  ],
  ['document-id equality', (db) => query(items(db), where(documentId(), '==', 'c')), ['c']],
  ['map equality', (db) => query(items(db), where('m', '==', { k: 1 })), ['a']],
  ['array equality', (db) => query(items(db), where('tags', '==', ['y'])), ['b']],
  [
    'two ranges on one field',
    (db) => query(items(db), where('s', '>=', 'B'), where('s', '<', 'c')),
    ['c', 'a', 'b'],
  ],
  [
    'in with order and limit',
    (db) => query(items(db), where('grp', 'in', [1, 2]), orderBy('n'), limit(2)),
    ['d', 'a'],
  ],
  [
    'equality and array-contains',
    (db) => query(items(db), where('grp', '==', 1), where('tags', 'array-contains', 'x')),
    ['a', 'g'],
  ],
  [
    'array-contains-any with descending order and limit',
    (db) =>
      query(
        items(db),
        where('tags', 'array-contains-any', ['x', 'y']),
        orderBy('n', 'desc'),
        limit(2),
      ),
    ['g', 'b'],
  ],
  [
    'equality ordered by another field, limited',
    (db) => query(posts(db), where('by', '==', 'x'), orderBy('at', 'desc'), limit(2)),
    ['p6', 'p1'],
  ],
  [
    'in ordered by another field, limited',
    (db) => query(posts(db), where('by', 'in', ['x', 'y']), orderBy('at', 'desc'), limit(3)),
    ['p6', 'p2', 'p1'],
  ],
  [
    'in ordered by another field after a cursor',
    (db) => query(posts(db), where('by', 'in', ['y', 'x']), orderBy('at'), startAfter(1), limit(2)),
    ['p1', 'p2'],
  ],
  [
    'array-contains ordered by another field, each document once',
    (db) => query(posts(db), where('tags', 'array-contains', 'k'), orderBy('at', 'desc'), limit(5)),
    ['p2', 'p1'],
  ],
  [
    'equality with a range on the ordered field',
    (db) => query(posts(db), where('by', '==', 'x'), where('at', '>', 1), orderBy('at')),
    ['p1'],
  ],
  [
    'collection group equality ordered by another field',
    (db) =>
      query(collectionGroup(db, 'Likes'), where('by', '==', 'x'), orderBy('at', 'desc'), limit(5)),
    ['Posts/p2/Likes/l2', 'Posts/p1/Likes/l1'],
  ],
  [
    'collection group in ordered by another field, limited',
    (db) =>
      query(
        collectionGroup(db, 'Likes'),
        where('by', 'in', ['x', 'y']),
        orderBy('at', 'desc'),
        limit(2),
      ),
    ['Other/x/Likes/l3', 'Posts/p2/Likes/l2'],
  ],
  [
    'collection group in with descending path order',
    (db) =>
      query(collectionGroup(db, 'Sub'), where('v', 'in', [1, 3]), orderBy(documentId(), 'desc')),
    ['Items/b/Sub/3', 'Items/a/Sub/1'],
  ],
];

/**
 * Cases the hosted engine answers otherwise, each with its reason; they run there too, expecting
 * that answer. The app's own queries never take these shapes.
 */
const ON_FIREBASE: Record<string, { reason: string; refusal: RegExp }> = {
  'orderBy documentId desc': {
    reason: 'the Firestore emulator scans document ids in one direction only, without a filter',
    refusal: /does not support descending key scans/,
  },
};

/**
 * A count follows the query's own limits and omissions. A limit of 2 over eight items counts 2,
 * and ordering Msgs by sentAt counts 5 of its 6 documents because m6 lacks the field. The filter n
 * >= 2 counts b, c and g only; the timestamp of h and the text of f are other types and do not
 * match.
 */
const COUNTS: [string, (db: Firestore) => Query, number][] = [
  ['all', (db) => items(db), 8],
  ['filtered', (db) => query(items(db), where('n', '>=', 2)), 3],
  ['limited', (db) => query(items(db), orderBy('s'), limit(2)), 2],
  ['group', (db) => collectionGroup(db, 'Sub'), 3],
  ['group filtered', (db) => query(collectionGroup(db, 'Sub'), where('v', '>', 1)), 2],
  ['array-contains', (db) => query(items(db), where('tags', 'array-contains', 'x')), 2],
  ['ordered on a sparse field', (db) => query(msgs(db), orderBy('sentAt')), 5],
];

/**
 * ITEMS is keyed by id and SUBS by path, hence the two ways of naming a document.
 */
async function seed(db: Firestore): Promise<void> {
  // One batch commits everything together, so no case can meet half the fixtures.
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(ITEMS)) batch.set(doc(db, 'Items', id), data);
  for (const [path, data] of Object.entries(SUBS)) batch.set(doc(db, path), data);
  await batch.commit();
}

/**
 * Access is granted throughout, so a refusal in these tests comes from the query itself and not
 * from a rule.
 */
const open = { read: () => true, list: () => true, write: () => true };

describe.each(ADAPTERS)('queries on the %s adapter', (kind) => {
  // Reading across a collection group is granted by groupList, set here on the Items and Posts
  // patterns. The group cases nevertheless expect the documents under Other as well, whose
  // patterns carry no groupList of their own.
  const apps = useAdapterApps(
    kind,
    [
      { match: 'Items/{id}', ...open },
      { match: 'Items/{id}/Sub/{sub}', ...open, groupList: () => true },
      { match: 'Other/{id}/Sub/{sub}', ...open },
      { match: 'Msgs/{id}', ...open },
      { match: 'Odd/{id}', ...open },
      { match: 'Posts/{id}', ...open },
      { match: 'Posts/{id}/Likes/{like}', ...open, groupList: () => true },
      { match: 'Other/{id}/Likes/{like}', ...open },
    ],
    ['tester'],
  );
  let db: Firestore;

  // The app is created by the adapter helper's own setup, so it is picked up inside the hook and
  // not while the suite is being declared.
  beforeAll(async () => {
    db = getFirestore(apps[0] as BackendApp);
    await seed(db);
  });

  it.each(CASES)('%s', async (name, build, expected) => {
    // 'Items/a' has two segments and yields 'a'; 'Items/a/Sub/1' has four and yields the whole
    // path, so that group results show which parent they came from.
    const idsOf = (snapshot: QuerySnapshot) =>
      snapshot.docs.map((d) => (d.ref.path.split('/').length > 2 ? d.ref.path : d.id));
    // Other adapters get no exception, so for them the listed answer is the only one accepted.
    const differs = kind === 'firebase' ? ON_FIREBASE[name] : undefined;
    // A rejection of getDocs is turned into a value so that both permitted outcomes can be
    // checked. An error thrown while the query is being built is not caught and fails the case.
    if (differs) {
      // The emulator refuses the shape; a listener the adapter still holds over the collection
      // (an earlier case's, lingering) answers it instead, as the local engine does.
      const outcome = await getDocs(await build(db)).then(idsOf, (error: unknown) => error);
      if (outcome instanceof Error)
        expect(outcome.message, differs.reason).toMatch(differs.refusal);
      else expect(outcome).toEqual(expected);
      return;
    }
    // The comparison is by position, so the right documents in the wrong order fail too.
    expect(idsOf(await getDocs(await build(db)))).toEqual(expected);
  });

  it.each(COUNTS)('counts %s', async (_name, build, expected) => {
    // The builder is not awaited here: count cases use no snapshot cursors.
    expect((await getCountFromServer(build(db))).data().count).toBe(expected);
  });

  it('pages with a snapshot cursor', async () => {
    // The cursor takes its position from the snapshot's own n, 2, with the id to settle ties. In
    // the order d, a, b, g, c, h, f the next three after b are g, c, h.
    const after = await getDoc(doc(db, 'Items/b'));
    const page = await getDocs(query(items(db), orderBy('n'), startAfter(after), limit(3)));
    expect(page.docs.map((d) => d.id)).toEqual(['g', 'c', 'h']);
  });

  it('returns values with their types', async () => {
    const a = (await getDoc(doc(db, 'Items/a'))).data();
    expect(a?.t).toBeInstanceOf(Timestamp);
    // Covers the number, the text, the list and the nested map of the same document in one
    // comparison.
    expect(a).toEqual(ITEMS.a);
  });

  // Each attempt is wrapped in an async function, so an error thrown at once by where() or query()
  // counts as a rejection just like one from getDocs().
  it('refuses malformed queries with invalid-argument', async () => {
    await expect(async () => getDocs(query(items(db), where('n', 'in', [])))).rejects.toMatchObject(
      { code: 'invalid-argument' },
    );
    // Within a single collection a document id is one path segment, so a value with a slash cannot
    // name a document there.
    await expect(async () =>
      getDocs(query(items(db), where(documentId(), '==', 'a/b'))),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Gives the integers from 0 to n - 1, all distinct, so the length alone decides whether the
    // list is accepted.
    const many = (n: number) => Array.from({ length: n }, (_, i) => i);
    await expect(async () =>
      getDocs(query(items(db), where('n', 'in', many(31)))),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(async () =>
      getDocs(query(items(db), where('n', 'not-in', many(11)))),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Thirty values are still allowed, which fixes the boundary from the other side. The list 0 to
    // 29 matches a, b and c; the 2.5 of g is not in it.
    expect((await getDocs(query(items(db), where('n', 'in', many(30))))).size).toBe(3);
  });
});
