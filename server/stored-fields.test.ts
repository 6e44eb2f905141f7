/*
 * Checks that the readers of stored fields return the wanted type or an empty value, and never
 * throw, over one document that holds a field of each kind.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/backend/engine/timestamp';
import type { MapValue, Value } from '../src/platform/backend/engine/values';
import { list, text, textList, textValue } from './stored-fields';

/**
 * The nested entries in `names` show that textList skips an inner list instead of flattening it:
 * 'cai' must not come out.
 */
const stored: MapValue = {
  name: 'Ana',
  blank: '',
  count: 3,
  flag: true,
  nothing: null,
  at: Timestamp.fromMillis(0),
  names: ['ana', 7, null, 'bea', ['cai'], { id: 'dru' }],
  card: { name: 'nested' },
};

describe('reading stored fields', () => {
  // Each row runs through both text and textValue, which have to agree.
  it.each([
    ['a string', 'name', 'Ana'],
    ['an empty string', 'blank', ''],
    ['a number', 'count', ''],
    ['a flag', 'flag', ''],
    ['a null', 'nothing', ''],
    ['a time', 'at', ''],
    ['a list', 'names', ''],
    ['a map', 'card', ''],
    ['a missing field', 'absent', ''],
  ])('text of %s', (_kind, field, expected) => {
    expect(text(stored, field)).toBe(expected);
    expect(textValue(stored[field])).toBe(expected);
  });

  it('text of no document at all is empty', () => {
    expect(text(null, 'name')).toBe('');
    expect(text(undefined, 'name')).toBe('');
  });

  // The map keyed 0 looks like a list by its index but is not an array, so it must read as empty.
  it.each<[string, Value | undefined, Value[], string[]]>([
    ['mixed entries', stored['names'], stored['names'] as Value[], ['ana', 'bea']],
    ['an empty list', [], [], []],
    ['a string', 'ana', [], []],
    ['a map', { 0: 'ana' }, [], []],
    ['null', null, [], []],
    ['nothing', undefined, [], []],
  ])('the list of %s', (_kind, value, entries, strings) => {
    expect(list(value)).toEqual(entries);
    expect(textList(value)).toEqual(strings);
  });
});
