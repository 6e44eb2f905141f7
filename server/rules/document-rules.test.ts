import { describe, expect, it } from 'vitest';
import { DocumentRules } from './document-rules';

const rules = new DocumentRules().add(
  {
    match: 'Users/{uid}',
    read: ({ uid, params }) => uid === params['uid'],
    view: () => ({ by: 'users' }),
  },
  { match: 'Users/{uid}/{rest=**}', read: ({ params }) => params['rest'] === 'Chats/c1' },
  {
    match: '{coll}/{id}',
    read: ({ params }) => params['coll'] === 'Open',
    view: () => ({ by: 'any' }),
  },
  { match: 'Mid/{rest=**}/tail', read: () => true },
  { match: 'Deep/{rest=**}', read: ({ params }) => params['rest'] === 'a/b/c/d/e' },
  { match: 'Items/{id}', write: ({ params, after }) => after?.['id'] === params['id'] },
);

describe('DocumentRules', () => {
  it.each([
    ['u1', 'Users/u1', true],
    ['u2', 'Users/u1', false],
    [null, 'Users/u1/Chats/c1', true],
    [null, 'Users/u1/Chats/c2', false],
    [null, 'Open/x', true],
    [null, 'Closed/x', false],
    [null, 'Mid/a/tail', false],
    [null, 'Items/a', false],
    // Deeper than every pattern: only the rules with a rest reach it.
    [null, 'Deep/a/b/c/d/e', true],
    [null, 'Deep/a/b/c/d', false],
    [null, 'Deep', false],
  ])('lets %s read %s: %s', (uid, path, allowed) => {
    expect(rules.canRead(uid, path)).toBe(allowed);
  });

  it('matches writes by their own rules, with the bound segments', () => {
    expect(rules.canWrite({ uid: null, path: 'Items/a', before: null, after: { id: 'a' } })).toBe(
      true,
    );
    expect(rules.canWrite({ uid: null, path: 'Items/a', before: null, after: { id: 'b' } })).toBe(
      false,
    );
    expect(rules.canWrite({ uid: null, path: 'Open/a', before: null, after: {} })).toBe(false);
  });

  it('shapes a view by the first matching rule that has one, in the order rules were added', () => {
    expect(rules.viewOf('u1', 'Users/u1', { secret: 1 })).toEqual({ by: 'users' });
    expect(rules.viewOf('u1', 'Items/a', { secret: 1 })).toEqual({ by: 'any' });
    expect(rules.viewOf('u1', 'Users/u1/Chats/c1', { secret: 1 })).toEqual({ secret: 1 });
  });
});
