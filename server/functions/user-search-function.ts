/*
 * Registers one callable that searches the stored profiles in memory and answers with a reduced
 * view of each match. A request passes sign-in, length and rate checks, then gets matched, sorted
 * and cut to the limit. Only the people left after the cut go through the visibility rules, which
 * blank a photo or bio the caller may not see instead of dropping the person.
 */
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { lastSegment } from '../../src/platform/backend/engine/paths';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection } from '../../src/platform/backend/paths';
import { type FunctionContext, registerFunction } from './function-registry';
import type { RateRule } from './rate-limiter';
import {
  bioChoiceAllows,
  bioHiddenByName,
  contactCheck,
  photoChoiceAllows,
  type ContactCheck,
} from '../rules/users-rules';
import type { Lookup } from '../rules/document-rules';
import { textValue } from '../stored-fields';

/** Most people one search returns. */
const USER_SEARCH_LIMIT = 20;
const MAX_QUERY_LENGTH = 100;
const SEARCHES: RateRule = {
  name: 'user-search',
  limit: 600,
  windowMs: 3600 * 1000,
  globalLimit: 1_000_000,
};

function bioHiddenFrom(
  lookup: Lookup,
  isContact: ContactCheck,
  id: string,
  data: MapValue,
  uid: string,
): boolean {
  // Any one of the three reasons is enough to hide the bio. The flag counts only when it is
  // exactly false, so a profile without it goes on to the other two checks.
  return (
    data['bioVisibleToAll'] === false ||
    bioHiddenByName(lookup, data, id, uid) ||
    !bioChoiceAllows(isContact, data, id, uid)
  );
}

/** What anyone signed in may see of a profile in a search result. */
function publicProfile(
  lookup: Lookup,
  isContact: ContactCheck,
  id: string,
  data: MapValue,
  caller: string,
): Record<string, unknown> {
  return {
    userId: id,
    fullname: textValue(data['fullname']),
    username: textValue(data['username']),
    photoUrl: photoChoiceAllows(isContact, data, id, caller) ? textValue(data['photoUrl']) : '',
    bio: bioHiddenFrom(lookup, isContact, id, data, caller) ? '' : textValue(data['bio']),
    verificationType: textValue(data['verificationType']),
    isPrivate: data['isPrivate'] === true,
  };
}

/**
 * "searchUsers" {query}: the people whose user name contains the query's user-name form (without
 * one leading "@", blanks as "_", lower case) or whose full name contains the query in lower
 * case, by full name, at most 20, never the caller, with public profile fields only.
 */
export function registerUserSearchFunction(): void {
  registerFunction('searchUsers', async (data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const raw = (data as { query?: unknown } | null)?.query;
    if (typeof raw !== 'string' || raw.length > MAX_QUERY_LENGTH) {
      throw new BackendError('invalid-argument', 'query must be a text of at most 100 characters');
    }
    // Counted before the blank check below, so an empty search also uses up the caller's
    // allowance.
    await context.services.rateLimits.count(SEARCHES, caller.uid);
    const trimmed = raw.trim();
    const name = trimmed.toLowerCase();
    const username = trimmed.replace(/^@/, '').trim().replace(/ /g, '_').toLowerCase();
    if (name === '') return { users: [] };
    const { documents } = context.services;
    const found = (await documents.query(emptyQuery(Collection.users, false)))
      .map((stored) => ({ id: lastSegment(stored.path), data: stored.data }))
      .filter(({ id, data }) => {
        if (id === caller.uid) return false;
        const storedName = textValue(data['username']).toLowerCase();
        // A query of just "@" leaves an empty user-name form, and every string includes the empty
        // string, so without this guard it would match everybody.
        return (
          (username !== '' && storedName.includes(username)) ||
          textValue(data['fullname']).toLowerCase().includes(name)
        );
      })
      .sort((a, b) => {
        // Plain string comparison is case-sensitive: "Zoe" sorts before "anna".
        const x = textValue(a.data['fullname']);
        const y = textValue(b.data['fullname']);
        return x < y ? -1 : x > y ? 1 : 0;
      })
      .slice(0, USER_SEARCH_LIMIT);
    const users = await documents.check(({ lookup, wroteIn }) => {
      const isContact = contactCheck(lookup, wroteIn);
      return found.map(({ id, data }) => publicProfile(lookup, isContact, id, data, caller.uid));
    });
    return { users };
  });
}
