/*
 * Holds the declared Firestore index file to the queries the app sends. The first group pins the
 * derivation rule of `indexesFor` on invented shapes. The second group chains two comparisons: the
 * parsed JSON must equal what `APP_QUERY_SHAPES` needs, and shapes scanned from the sources must
 * appear in that list if they need an index. A new query therefore has to enter the list first,
 * which in turn demands its entry in the JSON.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  APP_QUERY_SHAPES,
  canonical,
  indexesFor,
  indexesForAll,
  writtenShapes,
  type IndexFile,
  type QueryShape,
} from './query-shapes';

const declared = JSON.parse(
  readFileSync(fileURLToPath(new URL('../firestore.indexes.json', import.meta.url)), 'utf8'),
) as IndexFile;
const SRC = fileURLToPath(new URL('../../src', import.meta.url));

describe('the composite indexes a query shape needs', () => {
  const shape = (filters: QueryShape['filters'], orderBy: QueryShape['orderBy'] = []) => ({
    collection: 'C',
    filters,
    orderBy,
  });
  it.each([
    [
      'equality filters alone',
      shape([
        ['a', '=='],
        ['b', '=='],
      ]),
      [],
    ],
    ['one ordering alone', shape([], [['a', 'desc']]), []],
    ['a range and ordering on one field', shape([['a', '>=']], [['a', 'asc']]), []],
    [
      'a range on one field',
      shape([
        ['a', '>='],
        ['a', '<='],
      ]),
      [],
    ],
    [
      'an equality with an ordering on another field',
      shape([['a', '==']], [['b', 'desc']]),
      [
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 'b', order: 'DESCENDING' },
      ],
    ],
    [
      'an array membership with an ordering',
      shape([['a', 'array-contains']], [['b', 'desc']]),
      [
        { fieldPath: 'a', arrayConfig: 'CONTAINS' },
        { fieldPath: 'b', order: 'DESCENDING' },
      ],
    ],
    [
      'a range on one field ordered by another',
      shape([['a', '<']], [['b', 'asc']]),
      [
        { fieldPath: 'a', order: 'ASCENDING' },
        { fieldPath: 'b', order: 'ASCENDING' },
      ],
    ],
  ])('%s', (_name, query, fields) => {
    // An empty `fields` stands for no composite index at all, not for an index without fields.
    expect(indexesFor(query).indexes.map((index) => index.fields)).toEqual(
      fields.length === 0 ? [] : [fields],
    );
  });

  it('enables a collection-group query’s field for the group scope', () => {
    const { indexes, fieldOverrides } = indexesFor({
      collection: 'B',
      group: true,
      filters: [['userId', '==']],
      orderBy: [],
    });
    expect(indexes).toEqual([]);
    expect(fieldOverrides.map((o) => [o.collectionGroup, o.fieldPath])).toEqual([['B', 'userId']]);
    expect(fieldOverrides[0]?.indexes).toContainEqual({
      order: 'ASCENDING',
      queryScope: 'COLLECTION_GROUP',
    });
  });
});

describe('hosted/firestore.indexes.json', () => {
  it('holds exactly the indexes the app’s query shapes need', () => {
    // `indexesForAll` returns canonical output, so `declared` gets the same sorting and
    // deduplication; entry order in the JSON is free, but a missing or extra entry fails.
    expect(canonical(declared)).toEqual(indexesForAll(APP_QUERY_SHAPES));
  });

  it('knows every shape the app’s sources spell out that needs more than automatic indexes', () => {
    const known = APP_QUERY_SHAPES.map((shape) => signature(shape));
    const unknown = writtenShapes(SRC)
      .filter((written) => {
        // A written shape carries no collection id; `indexesFor` only copies the name into its
        // output, so a placeholder leaves the count unchanged.
        const { indexes, fieldOverrides } = indexesFor({
          collection: '?',
          group: written.group,
          filters: written.filters,
          orderBy: written.orderBy,
        });
        return indexes.length + fieldOverrides.length > 0;
      })
      .filter((written) => !known.includes(signature(written)));
    expect(unknown).toEqual([]);
  });
});

/**
 * Filter order counts, so a list entry must name its filters in the order the source writes them.
 * The collection is not compared, and an absent `group` equals false: `userId ==` by `createdAt
 * desc` gives `[false,[["userId","=="]],[["createdAt","desc"]]]`.
 */
function signature(shape: Pick<QueryShape, 'filters' | 'orderBy'> & { group?: boolean }): string {
  return JSON.stringify([shape.group === true, shape.filters, shape.orderBy]);
}
