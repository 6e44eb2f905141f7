import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { filterFollowers, followerInitial, tagChipLabel, toggleId } from './tag-selection';

const user = (userId: string, fullname: string, username: string) =>
  User.fromMap({ fullname, username }, userId);
const ana = user('a1', 'Ana Gómez', 'anita');
const ben = user('b2', 'Benito', '');
const cai = user('c3', '', 'caiman');

describe('tagging people', () => {
  it.each([
    ['  GÓ ', ['a1']],
    ['nit', ['a1', 'b2']],
    ['', ['a1', 'b2', 'c3']],
    ['zzz', []],
  ])('the search %j finds %j', (query, ids) => {
    expect(filterFollowers([ana, ben, cai], query).map((u) => u.userId)).toEqual(ids);
  });

  it('keeps the order of first ticking; ticking again moves an id to the end', () => {
    let selected = toggleId([], 'a1');
    selected = toggleId(selected, 'b2');
    selected = toggleId(selected, 'c3');
    selected = toggleId(selected, 'a1');
    expect(selected).toEqual(['b2', 'c3']);
    expect(toggleId(selected, 'a1')).toEqual(['b2', 'c3', 'a1']);
  });

  it('names a chip by user name, else full name, else the id', () => {
    const known = new Map([ana, ben].map((u) => [u.userId, u]));
    expect(['a1', 'b2', 'zz'].map((id) => tagChipLabel(id, known))).toEqual([
      '@anita',
      'Benito',
      '@zz',
    ]);
    expect([ana, cai].map(followerInitial)).toEqual(['A', '?']);
  });
});
