/*
 * Checks the mapping between the port's values, writes, queries and snapshots and those of the
 * Firebase SDK. The real SDK is used, so expected results are built with its own functions and
 * compared with its isEqual and queryEqual, or read back from its objects. Both sides are made
 * once in beforeAll and shared by the tests. Writes go to a recording writer and snapshots are
 * plain objects, so no batch or listener is needed.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../app';
import { Bytes } from '../engine/bytes';
import { FieldPath } from '../engine/field-path';
import { ReferenceValue } from '../engine/reference-value';
import { Timestamp } from '../engine/timestamp';
import type { MapValue } from '../engine/values';
import '../memory';
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  endBefore,
  getFirestore,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  where,
  DocumentSnapshot,
  type Firestore,
} from '../firestore';
import { setWrite, updateWrite } from '../firestore/writes';
import {
  addWrite,
  documentDelta,
  fromSdkValue,
  queryDelta,
  toSdkQuery,
  toSdkValue,
  type SdkContext,
  type SdkDocumentLike,
  type SdkWriter,
} from './firestore-mapping';

let sdkApp: ReturnType<typeof initializeApp>;
let ctx: SdkContext;
let port: BackendApp;
let firestore: Firestore;

// Refs and queries are built locally; nothing here reaches a server.
beforeAll(() => {
  sdkApp = initializeApp({ projectId: 'demo-mapping', apiKey: 'test', appId: 'test' }, 'mapping');
  // The whole module goes into the context, so the mapping's instanceof checks and the test's use
  // the same classes.
  ctx = { fs, db: fs.getFirestore(sdkApp) };
  port = initializeBackend({ kind: 'memory' }, 'firebase-mapping');
  firestore = getFirestore(port);
});
afterAll(async () => {
  await fs.terminate(ctx.db);
  await deleteApp(sdkApp);
  await deleteBackend(port);
});

/**
 * Undefined data makes a missing document. There is no metadata, so the mapping finds no pending
 * writes in these.
 */
function sdkDoc(path: string, data: fs.DocumentData | undefined): SdkDocumentLike {
  return { ref: { path }, exists: () => data !== undefined, data: () => data };
}

describe('document values', () => {
  it('round-trips every stored type through the SDK’s own classes', () => {
    // Maps and lists are nested in each other, so the recursion is tried both ways, and the
    // seconds and nanoseconds differ so that a swap would show.
    const stored: MapValue = {
      n: 1.5,
      s: 'hola',
      b: false,
      nil: null,
      at: new Timestamp(1_700_000_000, 123_456_789),
      raw: Bytes.fromUint8Array(new Uint8Array([0, 255, 7])),
      owner: new ReferenceValue('Users/u1'),
      nested: { list: [1, 'x', { deep: new Timestamp(0, 1) }], empty: {} },
    };
    const sdk = toSdkValue(stored, ctx) as Record<string, unknown>;
    expect(sdk['at']).toBeInstanceOf(fs.Timestamp);
    expect(sdk['raw']).toBeInstanceOf(fs.Bytes);
    expect(sdk['owner']).toBeInstanceOf(fs.DocumentReference);
    expect((sdk['owner'] as fs.DocumentReference).path).toBe('Users/u1');
    expect(fromSdkValue(sdk, fs)).toEqual(stored);
  });

  it('turns each sentinel into the SDK’s, at any depth', () => {
    const sdk = toSdkValue(
      {
        at: serverTimestamp(),
        gone: deleteField(),
        n: increment(3),
        m: { tags: arrayUnion('a', new ReferenceValue('Groups/g')), old: arrayRemove('b') },
      } as never,
      ctx,
    ) as {
      at: fs.FieldValue;
      gone: fs.FieldValue;
      n: fs.FieldValue;
      m: { tags: fs.FieldValue; old: fs.FieldValue };
    };
    expect(sdk.at.isEqual(fs.serverTimestamp())).toBe(true);
    expect(sdk.gone.isEqual(fs.deleteField())).toBe(true);
    expect(sdk.n.isEqual(fs.increment(3))).toBe(true);
    // A different amount must not be equal, which shows that the check above compares the operand
    // and not just the kind.
    expect(sdk.n.isEqual(fs.increment(1))).toBe(false);
    // Elements are mapped too: the port's reference inside the union has to arrive as an SDK
    // document reference.
    expect(sdk.m.tags.isEqual(fs.arrayUnion('a', fs.doc(ctx.db, 'Groups/g')))).toBe(true);
    expect(sdk.m.old.isEqual(fs.arrayRemove('b'))).toBe(true);
  });

  it('reads geo points as latitude and longitude maps and refuses unknown objects', () => {
    // One way only: the result is a plain map, which toSdkValue would write back as a map, not as
    // a geo point.
    expect(fromSdkValue({ at: new fs.GeoPoint(40.4, -3.7) }, fs)).toEqual({
      at: { latitude: 40.4, longitude: -3.7 },
    });
    // A Date is none of the SDK's value classes and no array, so it reaches the isMap check and is
    // refused there instead of being stored as an empty map.
    expect(() => fromSdkValue({ when: new Date(0) }, fs)).toThrow(
      expect.objectContaining({ code: 'internal' }),
    );
  });
});

describe('writes', () => {
  function record(): { writer: SdkWriter; calls: unknown[][] } {
    const calls: unknown[][] = [];
    const writer: SdkWriter = {
      // The rest parameters keep the exact number of arguments, so an options argument given as
      // undefined would still be counted.
      set: (...args) => calls.push(['set', ...args]),
      update: (...args) => calls.push(['update', ...args]),
      delete: (...args) => calls.push(['delete', ...args]),
    };
    return { writer, calls };
  }

  it('sets plainly, with merge, or with merge fields', () => {
    const ref = doc(firestore, 'Users/u1');
    const { writer, calls } = record();
    addWrite(writer, setWrite(ref, { a: 1 }), ctx);
    addWrite(writer, setWrite(ref, { a: 1 }, { merge: true }), ctx);
    // The dotted text names b inside a, so it has to come out as one path of two segments.
    addWrite(writer, setWrite(ref, { a: { b: 1 }, c: 2 }, { mergeFields: ['a.b'] }), ctx);
    expect(calls.map((c) => (c[1] as fs.DocumentReference).path)).toEqual([
      'Users/u1',
      'Users/u1',
      'Users/u1',
    ]);
    expect(calls[0]).toHaveLength(3);
    expect(calls[1]?.[3]).toEqual({ merge: true });
    const mergeFields = (calls[2]?.[3] as { mergeFields: fs.FieldPath[] }).mergeFields;
    expect(mergeFields).toHaveLength(1);
    expect(mergeFields[0]?.isEqual(new fs.FieldPath('a', 'b'))).toBe(true);
  });

  it('passes every updated field as an SDK field path, keeping dots inside a segment', () => {
    const ref = doc(firestore, 'Groups/g1');
    const { writer, calls } = record();
    // The recorded call is flat: the name, the ref, then field and value in turn, so the fields
    // stand at 2 and 4 and the values at 3 and 5.
    addWrite(writer, updateWrite(ref, { 'unreadList.u2': increment(1), lastMsg: 'hi' }, []), ctx);
    addWrite(writer, updateWrite(ref, new FieldPath('votes', 'a.b'), [1]), ctx);
    const [first, second] = calls as [unknown[], unknown[]];
    expect(first[0]).toBe('update');
    expect((first[2] as fs.FieldPath).isEqual(new fs.FieldPath('unreadList', 'u2'))).toBe(true);
    expect((first[3] as fs.FieldValue).isEqual(fs.increment(1))).toBe(true);
    expect((first[4] as fs.FieldPath).isEqual(new fs.FieldPath('lastMsg'))).toBe(true);
    expect(first[5]).toBe('hi');
    // Two segments, the second with its dot; as text, votes.a.b would name three levels.
    expect((second[2] as fs.FieldPath).isEqual(new fs.FieldPath('votes', 'a.b'))).toBe(true);
  });
});

describe('queries', () => {
  // Each side is a function because the table is built while the suite is declared, before
  // beforeAll has set firestore and ctx.
  it.each([
    {
      name: 'filters, order and limit',
      port: () =>
        query(
          collection(firestore, 'Groups'),
          where('activeMembers', 'array-contains', 'u1'),
          orderBy('updatedAt', 'desc'),
          limit(20),
        ),
      sdk: () =>
        fs.query(
          fs.collection(ctx.db, 'Groups'),
          fs.where('activeMembers', 'array-contains', 'u1'),
          fs.orderBy('updatedAt', 'desc'),
          fs.limit(20),
        ),
    },
    {
      name: 'limit to last with an exclusive end',
      port: () =>
        query(
          collection(firestore, 'Users/u1/Chats/u2/Messages'),
          orderBy('sentAt'),
          endBefore(new Timestamp(10, 0)),
          limitToLast(5),
        ),
      sdk: () =>
        fs.query(
          fs.collection(ctx.db, 'Users/u1/Chats/u2/Messages'),
          fs.orderBy('sentAt'),
          fs.endBefore(new fs.Timestamp(10, 0)),
          fs.limitToLast(5),
        ),
    },
    {
      name: 'a page after (time, id) with the id ordered explicitly',
      // Two cursor values against two explicit orders: the cursor is no longer than the order, so
      // nothing is added to it.
      port: () =>
        query(
          collection(firestore, 'Groups/g1/Messages'),
          orderBy('sentAt', 'desc'),
          orderBy(documentId(), 'desc'),
          startAfter(new Timestamp(5, 0), 'm9'),
          limit(50),
        ),
      sdk: () =>
        fs.query(
          fs.collection(ctx.db, 'Groups/g1/Messages'),
          fs.orderBy('sentAt', 'desc'),
          fs.orderBy(fs.documentId(), 'desc'),
          fs.startAfter(new fs.Timestamp(5, 0), 'm9'),
          fs.limit(50),
        ),
    },
    {
      name: 'a cursor from a snapshot, which also names the implicit id order',
      // The snapshot gives two values, Ana and the document's id, against one explicit order, so
      // the mapping takes the first two of the effective order and the id order is written out.
      port: () =>
        query(
          collection(firestore, 'Users'),
          orderBy('fullname'),
          startAt(
            new DocumentSnapshot(
              doc(firestore, 'Users/u7'),
              { fullname: 'Ana' },
              {
                hasPendingWrites: false,
                fromCache: false,
              },
            ),
          ),
        ),
      // The id is the last segment of Users/u7, since the query covers a single collection.
      sdk: () =>
        fs.query(
          fs.collection(ctx.db, 'Users'),
          fs.orderBy('fullname'),
          fs.orderBy(fs.documentId()),
          fs.startAt('Ana', 'u7'),
        ),
    },
    {
      name: 'document ids in a filter',
      port: () => query(collection(firestore, 'Users'), where(documentId(), 'in', ['a', 'b'])),
      // In a filter an id goes to the SDK as a document reference, unlike in a cursor, where it is
      // text.
      sdk: () =>
        fs.query(
          fs.collection(ctx.db, 'Users'),
          fs.where(fs.documentId(), 'in', [fs.doc(ctx.db, 'Users/a'), fs.doc(ctx.db, 'Users/b')]),
        ),
    },
    {
      name: 'a collection group with a path cursor',
      port: () =>
        query(
          collectionGroup(firestore, 'BlockedUsers'),
          where('userId', '==', 'u1'),
          orderBy(documentId()),
          startAfter('Users/u2/BlockedUsers/u1'),
        ),
      // The same id can occur under several parents in a group, so the cursor keeps the whole
      // path.
      sdk: () =>
        fs.query(
          fs.collectionGroup(ctx.db, 'BlockedUsers'),
          fs.where('userId', '==', 'u1'),
          fs.orderBy(fs.documentId()),
          fs.startAfter('Users/u2/BlockedUsers/u1'),
        ),
    },
  ])('maps $name', ({ port: portQuery, sdk }) => {
    const mapped = toSdkQuery(portQuery().spec, ctx);
    expect(fs.queryEqual(mapped, sdk())).toBe(true);
  });
});

describe('listener snapshots', () => {
  it('turns a document snapshot into a whole-result delta, a missing one into a removal', () => {
    // The read version is passed through as given. Fields not named here, such as pending, are not
    // compared.
    expect(documentDelta(sdkDoc('Users/u1', { a: 1 }), 4, fs)).toMatchObject({
      readVersion: 4,
      initial: true,
      upserts: [{ path: 'Users/u1', data: { a: 1 } }],
      removes: [],
    });
    expect(documentDelta(sdkDoc('Users/u1', undefined), 5, fs)).toMatchObject({
      upserts: [],
      removes: ['Users/u1'],
    });
  });

  it('sends the whole first result, then only the changes', () => {
    const a = sdkDoc('C/a', { n: 1 });
    const b = sdkDoc('C/b', { n: 2, at: new fs.Timestamp(3, 0) });
    const c = sdkDoc('C/c', { n: 3 });
    // No changes are offered, so the two documents can only have come from docs.
    const first = queryDelta({ docs: [a, b], docChanges: () => [] }, true, 1, fs);
    expect(first.initial).toBe(true);
    expect(first.upserts.map((d) => d.path)).toEqual(['C/a', 'C/b']);
    expect(first.upserts[1]?.data['at']).toEqual(new Timestamp(3, 0));

    // Now docs is not read: a goes to the removals, b and c to the upserts in the order of the
    // changes.
    const later = queryDelta(
      {
        docs: [b, c],
        docChanges: () => [
          { type: 'removed', doc: a },
          { type: 'modified', doc: b },
          { type: 'added', doc: c },
        ],
      },
      false,
      2,
      fs,
    );
    expect(later).toMatchObject({ initial: false, readVersion: 2, removes: ['C/a'] });
    expect(later.upserts.map((d) => d.path)).toEqual(['C/b', 'C/c']);
  });
});
