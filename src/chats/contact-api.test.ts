/*
 * Checks how contacts are stored and listed, how people are found by name, and how the search
 * controller times its requests. The ContactApi tests run against a test world with a signed-in
 * user, where the backend's name search is a handler registered by playNameSearch that records
 * what it was asked. The controller tests need no backend: they pass in a search whose promises
 * they resolve by hand and a clock they advance themselves, so timing and reply order are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserApi } from '../accounts/user-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { useTestCipher } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { getFunctions } from '../platform/backend';
import { doc, setDoc, Timestamp } from '../platform/backend/firestore';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { paths } from '../platform/backend/paths';
import { ManualClock } from '../platform/clock/manual-clock';
import { ContactApi, SEARCH_USERS_FUNCTION, searchTexts } from './contact-api';
import { ContactSearchController, SEARCH_DEBOUNCE_MS } from './contact-search-controller';

const world = messagingWorldPerTest();

/** The backend's name search as the tests play it: every profile whose names contain the query. */
let namesSearched: string[] = [];
/**
 * Returns the raw profile objects, since ContactApi turns the entries of the reply into users
 * itself.
 */
function playNameSearch(profiles: { userId: string; username: string; fullname: string }[]): void {
  registerMemoryFunction(getFunctions(), SEARCH_USERS_FUNCTION, (data) => {
    const query = String((data as { query: string }).query);
    namesSearched.push(query);
    // The user-name text can come out empty, and every string includes the empty string; without
    // the check below such a query would match all profiles.
    const { username, name } = searchTexts(query);
    return {
      users: profiles.filter(
        (p) =>
          (username !== '' && p.username.toLowerCase().includes(username)) ||
          p.fullname.toLowerCase().includes(name),
      ),
    };
  });
}

const ids = (users: readonly User[]) => users.map((user) => user.userId);

// The record of queries is compared as a whole list, and a profile cached by one test could answer
// a read in the next, so both start empty.
beforeEach(() => {
  useTestCipher();
  namesSearched = [];
  UserApi.clearGetUserCache();
});

/**
 * Starts a stream and collects its values; `seen.at(-1)` is the latest one. The caller must call
 * `stop`, or the subscription outlives its use.
 */
function next<T>(stream: (n: (v: T) => void, e?: (e: unknown) => void) => () => void) {
  const seen: T[] = [];
  const stop = stream((value) => seen.push(value));
  return { seen, stop };
}

describe('ContactApi contacts', () => {
  it('adds both sides at once and lists the newest contact first, each once', async () => {
    for (const id of ['me', 'ana', 'ben']) await world().addUser(id, {}, { withKey: false });
    world().as('me');
    expect(await ContactApi.addContact('ana')).toBe(true);
    expect(await ContactApi.addContact('ben')).toBe(true);
    const mine = next(ContactApi.getContacts());
    // Polled on the latest value, because the stream delivers asynchronously and may pass through
    // shorter lists first.
    await expect.poll(() => mine.seen.at(-1)?.map((u) => u.userId)).toEqual(['ben', 'ana']);
    // Adding ana again overwrites the same document with a newer `createdAt`, so she moves from
    // second to first place instead of being listed twice.
    expect(await ContactApi.addContact('ana')).toBe(true);
    await expect.poll(() => mine.seen.at(-1)?.map((u) => u.userId)).toEqual(['ana', 'ben']);
    mine.stop();

    // ana added nobody herself; her entry for `me` was written by the batch that `me` committed.
    world().as('ana');
    const hers = next(ContactApi.getContacts());
    await expect.poll(() => hers.seen.at(-1)?.map((u) => u.userId)).toEqual(['me']);
    hers.stop();
  });

  it('skips a malformed document and a contact without a profile, keeping the order', async () => {
    for (const id of ['me', 'ana', 'ben']) await world().addUser(id, {}, { withKey: false });
    world().as('me');
    const db = MessagingContext.db();
    const at = (s: number) => Timestamp.fromMillis(s * 1000);
    // Read newest first: `ana2` (5) names ana, `ben` (4) has no `userId` and falls back to its
    // document id, `gone` (3) has no profile, `x` (2) holds a number, and `ana` (1) repeats the
    // first. That leaves ana, then ben.
    await setDoc(doc(db, paths.userContacts('me'), 'ana'), { userId: 'ana', createdAt: at(1) });
    await setDoc(doc(db, paths.userContacts('me'), 'x'), { userId: 7, createdAt: at(2) });
    await setDoc(doc(db, paths.userContacts('me'), 'gone'), { userId: 'gone', createdAt: at(3) });
    await setDoc(doc(db, paths.userContacts('me'), 'ben'), { createdAt: at(4) });
    await setDoc(doc(db, paths.userContacts('me'), 'ana2'), { userId: 'ana', createdAt: at(5) });
    const mine = next(ContactApi.getContacts());
    await expect.poll(() => mine.seen.at(-1)?.map((u) => u.userId)).toEqual(['ana', 'ben']);
    mine.stop();
  });

  it('never adds oneself', async () => {
    await world().addUser('me', {}, { withKey: false });
    expect(await ContactApi.addContact('me')).toBe(false);
    // "../me" differs from "me", so the comparison with the own id does not stop it; the refusal
    // comes from an error that addContact turns into false.
    expect(await ContactApi.addContact('../me')).toBe(false);
  });
});

describe('ContactApi search', () => {
  const people = [
    { userId: 'me', username: 'bob_me', fullname: 'Bob Myself' },
    { userId: 'b1', username: 'bobby', fullname: 'Roberto Ruiz' },
    { userId: 'b2', username: 'Bob_Builder', fullname: 'Bob Builder' },
    { userId: 'c1', username: 'carla', fullname: 'Carla Bobadilla' },
  ];

  beforeEach(async () => {
    for (const p of people) await world().addUser(p.userId, p, { withKey: false });
    playNameSearch(people);
    world().as('me');
  });

  it('puts user-name prefixes first, then name matches, and never the signed-in user', async () => {
    expect(ids(await ContactApi.searchContactsByPrefix('Bob'))).toEqual(['b1', 'b2', 'c1']);
    expect(ids(await ContactApi.searchContactsByPrefix('@Bob'))).toEqual(['b1', 'b2']);
    expect(namesSearched).toEqual(['Bob', '@Bob']);
  });

  it('finds a user name in any case through the name search', async () => {
    // No user name starts with "builder", so this match can only come from the name search.
    expect(ids(await ContactApi.searchContactsByPrefix('BUILDER'))).toEqual(['b2']);
  });

  it.each([
    ['', []],
    ['   ', []],
  ])('gives nothing for %j without asking the backend', async (query, expected) => {
    expect(ids(await ContactApi.searchContactsByPrefix(query))).toEqual(expected);
    expect(namesSearched).toEqual([]);
  });

  it('turns "@Ana Maria" into ana_maria for user names and keeps it for full names', () => {
    expect(searchTexts(' @Ana Maria ')).toEqual({ username: 'ana_maria', name: '@ana maria' });
  });

  it('gives an empty list, never an error, when the backend search fails', async () => {
    // Replaces the handler registered in beforeEach. "carla" is a user-name prefix, yet the
    // failing name search discards that match too, and the fallback asks the same failing search
    // again.
    registerMemoryFunction(getFunctions(), SEARCH_USERS_FUNCTION, () => {
      throw new Error('down');
    });
    expect(ids(await ContactApi.searchContactsByPrefix('carla'))).toEqual([]);
  });
});

describe('ContactSearchController', () => {
  // A search that stays open until the test resolves it; `calls` keeps the requests in the order
  // they were made, so replies can be given in any order.
  function deferred() {
    const calls: { query: string; resolve: (users: User[]) => void }[] = [];
    const search = (query: string) =>
      new Promise<User[]>((resolve) => calls.push({ query, resolve }));
    return { calls, search };
  }
  const someone = (userId: string) => ({ userId }) as User;

  it('searches once, 250 ms after the last change', () => {
    const clock = new ManualClock();
    const { calls, search } = deferred();
    const controller = new ContactSearchController(search, clock);
    // Each change follows the last by one millisecond less than the pause, so each restarts the
    // wait. Only the single millisecond after the loop completes it, for "bob" alone.
    for (const text of ['b', 'bo', 'bob']) {
      controller.onQueryChanged(text);
      clock.advance(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(calls).toEqual([]);
    clock.advance(1);
    expect([calls.map((c) => c.query), controller.isLoading]).toEqual([['bob'], true]);
  });

  it('never lets an older reply replace a newer one', async () => {
    const { calls, search } = deferred();
    const controller = new ContactSearchController(search, new ManualClock());
    // Called directly, so no pause applies: `calls[0]` is "bo" and `calls[1]` is "bob", and they
    // are answered in reverse.
    const older = controller.searchContactsLive('bo');
    const newer = controller.searchContactsLive('bob');
    calls[1]?.resolve([someone('new')]);
    await newer;
    calls[0]?.resolve([someone('old')]);
    await older;
    expect([ids(controller.results), controller.isLoading]).toEqual([['new'], false]);
  });

  it('clears at once on an empty field and empties the results without asking', async () => {
    const clock = new ManualClock();
    const { calls, search } = deferred();
    const controller = new ContactSearchController(search, clock);
    const first = controller.searchContactsLive('bob');
    calls[0]?.resolve([someone('b1')]);
    await first;
    controller.onQueryChanged('   ');
    // `hasQuery` drops at once while the old result stays until the pause has run out; the call
    // count of 1 is the earlier "bob".
    expect([controller.hasQuery, ids(controller.results)]).toEqual([false, ['b1']]);
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect([ids(controller.results), calls.length]).toEqual([[], 1]);
  });

  it('drops a pending search when the page closes', () => {
    const clock = new ManualClock();
    const { calls, search } = deferred();
    const controller = new ContactSearchController(search, clock);
    controller.onQueryChanged('bob');
    controller.onClose();
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect(calls).toEqual([]);
  });
});
