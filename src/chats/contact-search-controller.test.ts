/*
 * Checks the timing of the contact search and which replies it accepts. setUp gives the controller
 * a manual clock and a search that waits for `answer`, so a test decides when the pause ends and
 * in which order replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../models/testing/fixtures';
import type { User } from '../models/user';
import { ManualClock } from '../platform/clock/manual-clock';
import { ContactSearchController, SEARCH_DEBOUNCE_MS } from './contact-search-controller';

/** A controller whose searches wait until the test answers them, by query. */
function setUp() {
  // Keyed by query, so asking the same text twice would leave only the later request answerable.
  const answers = new Map<string, (users: User[]) => void>();
  const queries: string[] = [];
  const clock = new ManualClock();
  const search = (query: string) =>
    new Promise<User[]>((resolve) => {
      queries.push(query);
      answers.set(query, resolve);
    });
  const answer = async (query: string, ...ids: string[]) => {
    answers.get(query)?.(ids.map((userId) => makeUser({ userId })));
    // Gives the controller's continuation a turn to run before the test looks at its results.
    await Promise.resolve();
  };
  return { controller: new ContactSearchController(search, clock), clock, queries, answer };
}

const idsOf = (users: readonly User[]) => users.map((user) => user.userId);

describe('the contact search', () => {
  it('searches once, trimmed, a pause after the last change', () => {
    const { controller, clock, queries } = setUp();
    controller.onQueryChanged('al');
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    // Arrives one millisecond before the first pause would end and restarts it, so "al" is never
    // searched.
    controller.onQueryChanged(' ali ');
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(queries).toEqual([]);
    clock.advance(1);
    expect([queries, controller.isLoading]).toEqual([['ali'], true]);
  });

  it('never shows an older answer over a newer one', async () => {
    const { controller, answer } = setUp();
    // Not awaited, since the promise stays pending until the test answers it.
    void controller.searchContactsLive('al');
    void controller.searchContactsLive('ali');
    await answer('ali', 'u2');
    await answer('al', 'u1');
    expect([idsOf(controller.results), controller.isLoading]).toEqual([['u2'], false]);
  });

  it('drops what a search brings back after an empty query or the close', async () => {
    const { controller, answer } = setUp();
    void controller.searchContactsLive('al');
    // A blank query starts no search of its own but still makes the pending "al" outdated.
    void controller.searchContactsLive('  ');
    await answer('al', 'u1');
    expect([controller.results, controller.isLoading]).toEqual([[], false]);
    void controller.searchContactsLive('bo');
    // Closing has the same effect on a running search: the later reply for "bo" must leave the
    // results empty.
    controller.onClose();
    await answer('bo', 'u3');
    expect(controller.results).toEqual([]);
  });
});
