/*
 * Puts three users on the same query over one room and checks that each receives the items as the
 * rules show them to that user. Changes are committed straight to the engine, and each wait must
 * finish before the next step, so that a check never reads a list from an earlier stage. Access
 * then changes under the open listeners: one user loses membership, another stops listening, and
 * the remaining one must go on receiving updates.
 */
import { describe, expect, it } from 'vitest';
import {
  collection,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
} from '../../src/platform/backend/firestore';
import type { MapValue } from '../../src/platform/backend/engine/values';
import type { Write } from '../../src/platform/backend/engine/write';
import type { DocumentRule } from '../rules/document-rules';
import { until } from './test-backend';
import { useBackendPerTest } from './test-backend-per-test';

const backends = useBackendPerTest();

/**
 * Membership is read from the stored room at each call, so a commit to the room changes the answer
 * for listeners already open. A missing room, or one without a list of members, admits nobody.
 */
const isMember = (uid: string | null, room: string | undefined): boolean => {
  const members = backends.current.server.app.backend.docs.lookup(`Rooms/${room}`)?.['members'];
  return uid !== null && Array.isArray(members) && members.includes(uid);
};

/** Members list a room's items; an item's `secret` is shown to its owner alone. */
const roomRules: DocumentRule[] = [
  {
    match: 'Rooms/{room}/Items/{item}',
    list: ({ uid, params }) => isMember(uid, params.room),
    // Other readers get a copy without the secret; the data passed in is left unchanged.
    view: ({ uid, data }): MapValue => {
      if (data['owner'] === uid) return data;
      const { secret: _hidden, ...rest } = data;
      return rest;
    },
  },
];

/** One reader's latest items, each as it was sent to that reader. */
function listen(uid: string) {
  const db = getFirestore(backends.current.client(uid));
  // items stays null until the first snapshot, which tells no answer yet from an empty room.
  const state = { items: null as Record<string, unknown>[] | null, errors: [] as string[] };
  const stop = onSnapshot(
    query(collection(db, 'Rooms/r1/Items'), orderBy('n', 'desc'), limit(5)),
    (snapshot: QuerySnapshot) => (state.items = snapshot.docs.map((d) => d.data())),
    (error) => state.errors.push(error.code),
  );
  return { state, stop };
}

const commit = (...writes: Write[]) =>
  backends.current.server.app.backend.docs.engine.commit(writes);
const item = (n: number) => ({ owner: 'alice', secret: `s${n}`, n });
/**
 * What a reader other than the owner should see of item(n): the same fields without secret.
 */
const shown = (n: number) => ({ owner: 'alice', n });

describe('listeners of one query from users with different access', () => {
  it('each get what their rules show them, and one leaving or losing access keeps the others live', async () => {
    await backends.start(roomRules);
    commit(
      { kind: 'set', path: 'Rooms/r1', data: { members: ['alice', 'bob', 'dave'] } },
      { kind: 'set', path: 'Rooms/r1/Items/i1', data: item(1) },
    );
    // Readers whose view is trimmed listen before and after the owner, so the frames encoded for
    // either would reach the other if they were shared.
    const bob = listen('bob');
    await until(() => bob.state.items !== null, "bob's first snapshot");
    const alice = listen('alice');
    await until(() => alice.state.items !== null, "alice's first snapshot");
    const dave = listen('dave');
    await until(() => dave.state.items !== null, "dave's first snapshot");
    // Only alice owns the item, so only her copy carries the secret.
    expect(alice.state.items).toEqual([item(1)]);
    expect(bob.state.items).toEqual([shown(1)]);
    expect(dave.state.items).toEqual([shown(1)]);

    commit({ kind: 'set', path: 'Rooms/r1/Items/i2', data: item(2) });
    await until(
      () => [alice, bob, dave].every((r) => r.state.items?.length === 2),
      'the second item everywhere',
    );
    // The query sorts by n descending, so a new item goes to the front.
    expect(alice.state.items).toEqual([item(2), item(1)]);
    expect(bob.state.items).toEqual([shown(2), shown(1)]);
    expect(dave.state.items).toEqual([shown(2), shown(1)]);

    // Bob leaves the room: his listener is withdrawn, the others stay on the same query.
    commit({ kind: 'set', path: 'Rooms/r1', data: { members: ['alice', 'dave'] } });
    await until(() => bob.state.errors.length === 1, "bob's listener withdrawn");
    expect(bob.state.errors).toEqual(['permission-denied']);
    commit({ kind: 'set', path: 'Rooms/r1/Items/i3', data: item(3) });
    await until(
      () => [alice, dave].every((r) => r.state.items?.length === 3),
      'the third item for the members',
    );
    expect(alice.state.items).toEqual([item(3), item(2), item(1)]);
    expect(dave.state.items).toEqual([shown(3), shown(2), shown(1)]);
    // Bob keeps the last list he received; the third item, committed after his withdrawal, never
    // reaches him.
    expect(bob.state.items).toEqual([shown(2), shown(1)]);

    // The owner stops listening; the one left still hears of changes.
    alice.stop();
    commit({ kind: 'delete', path: 'Rooms/r1/Items/i2' });
    // Dave goes from three items to two, so the length is enough to recognise the removal.
    await until(() => dave.state.items?.length === 2, 'the removal for dave');
    expect(dave.state.items).toEqual([shown(3), shown(1)]);
    // Alice's list still holds the deleted second item, which shows that her callback did not run
    // after stop().
    expect(alice.state.items).toEqual([item(3), item(2), item(1)]);
    dave.stop();
  });
});
