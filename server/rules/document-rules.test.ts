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

  describe('the documents of one parent, one after another', () => {
    const seen: string[] = [];
    const shown = new DocumentRules().add(
      {
        match: 'Posts/{owner}/Items/pinned',
        shows: ({ params }) => (seen.push(`pinned ${JSON.stringify(params)}`), false),
      },
      {
        match: 'Posts/{owner}/Items/{item}',
        shows: ({ params }) => (seen.push(`item ${JSON.stringify(params)}`), true),
        view: ({ params }) => ({ item: params['item'] ?? '' }),
      },
      {
        match: 'Posts/{rest=**}',
        shows: ({ params }) => (seen.push(`rest ${JSON.stringify(params)}`), true),
      },
      { match: 'Other/{id}', read: () => true },
    );

    it.each([
      ['Posts/a/Items/pinned', false, 'pinned {"owner":"a"}'],
      ['Posts/a/Items/x', true, 'item {"owner":"a","item":"x"}'],
      ['Posts/b/Items/y', true, 'item {"owner":"b","item":"y"}'],
      ['Posts/a/Notes/x', true, 'rest {"rest":"a/Notes/x"}'],
      ['Posts/a', true, 'rest {"rest":"a"}'],
      ['Other/x', true, null],
    ])('decides %s by its own rule, with its own parameters', (path, shows, decidedBy) => {
      seen.length = 0;
      // Twice: the second time the parent's rules are bound already.
      for (let time = 0; time < 2; time++) {
        expect(shown.showsInList('u1', path, {})).toBe(shows);
        expect(seen.splice(0)).toEqual(decidedBy === null ? [] : [decidedBy]);
      }
    });

    it('views and shapes only what a rule with a view matches', () => {
      expect(shown.shapesView('Posts/a/Items/x')).toBe(true);
      expect(shown.viewOf('u1', 'Posts/a/Items/x', { secret: 1 })).toEqual({ item: 'x' });
      expect(shown.viewOf('u1', 'Posts/a/Items/pinned', { secret: 1 })).toEqual({ item: 'pinned' });
      expect(shown.shapesView('Posts/a/Notes/x')).toBe(false);
      expect(shown.viewOf('u1', 'Posts/a/Notes/x', { secret: 1 })).toEqual({ secret: 1 });
    });
  });
});
