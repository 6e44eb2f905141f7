import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzParameters } from '../../../core/testing/fuzz-runs';
import { BackendError } from '../errors';
import { Bytes } from './bytes';
import { ReferenceValue } from './reference-value';
import { Timestamp } from './timestamp';
import { applyWrite } from './mutations';
import type { MapValue, Value } from './values';
import {
  decodeDelta,
  decodeDocument,
  decodeMap,
  decodeParsedMap,
  decodeQuery,
  decodeValue,
  decodeWrite,
  decodeWriteValue,
  encodeValue,
} from './wire';

const through = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

/** Either the decoder's result or its typed refusal; anything else thrown fails the property. */
function decodesOrRefuses(decode: (json: unknown) => unknown, json: unknown): void {
  try {
    decode(json);
  } catch (error) {
    if (!(error instanceof BackendError) || error.code !== 'invalid-argument') throw error;
  }
}

const key = fc.oneof(fc.string(), fc.constantFrom('__proto__', '__t', 'constructor', 'toString'));
/** Field names a document can hold ("__proto__" is refused, see below). */
const fieldKey = key.filter((k) => k !== '__proto__');

const value: fc.Arbitrary<Value> = fc.letrec<{ value: Value }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    // JSON has no -0; it travels as 0.
    fc.double().map((n) => (Object.is(n, -0) ? 0 : n)),
    fc.string(),
    fc
      .record({
        s: fc.integer({ min: -62135596800, max: 253402300799 }),
        n: fc.integer({ min: 0, max: 999_999_999 }),
      })
      .map(({ s, n }) => new Timestamp(s, n)),
    fc.uint8Array({ maxLength: 16 }).map((b) => Bytes.fromUint8Array(b)),
    fc.string().map((p) => new ReferenceValue(p)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fieldKey, tie('value'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).value;

/** JSON shaped like the wire's tags, so the fuzzer reaches past the first type check. */
const taggedJson: fc.Arbitrary<unknown> = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.record(
      {
        __t: fc.constantFrom('ts', 'bytes', 'ref', 'num', 'map', 'sentinel', 'other'),
        s: fc.oneof(fc.integer(), fc.double(), fc.string()),
        n: fc.oneof(fc.integer(), fc.double()),
        b64: fc.oneof(fc.base64String(), fc.string()),
        p: fc.oneof(fc.string(), fc.integer()),
        k: fc.constantFrom(
          'serverTimestamp',
          'delete',
          'increment',
          'arrayUnion',
          'arrayRemove',
          'x',
        ),
        v: tie('json'),
      },
      { requiredKeys: ['__t'] },
    ),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(key, tie('json'), { maxKeys: 3, noNullPrototype: true }),
  ),
})).json;

const near = <T>(fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<T>;

describe('wire codec under generated input', () => {
  it('carries every value through JSON unchanged', () => {
    fc.assert(
      fc.property(value, (v) => {
        expect(decodeValue(through(encodeValue(v)))).toEqual(v);
      }),
      fuzzParameters(),
    );
  });

  it('decodes JSON just parsed in place as it decodes a copy, refusals and their reasons too', () => {
    const outcome = (decode: (json: unknown) => unknown, json: unknown) => {
      try {
        return { value: decode(json) };
      } catch (error) {
        if (!(error instanceof BackendError)) throw error;
        return { refused: error.message };
      }
    };
    const deep = (levels: number, inner: unknown): unknown =>
      levels === 0 ? inner : { a: deep(levels - 1, inner) };
    const same = (json: unknown) => {
      expect(outcome(decodeParsedMap, through(json))).toEqual(outcome(decodeMap, through(json)));
    };
    fc.assert(fc.property(fc.oneof(value.map(encodeValue), taggedJson), same), fuzzParameters());
    // At the deepest level a value may have, and one past it.
    for (const inner of [1, [], [1], {}, { b: 1 }]) {
      same(deep(64, inner));
      same(deep(65, inner));
    }
    same(JSON.parse('{"a":[{"__proto__":1}]}'));
  });

  it('refuses a field named "__proto__" instead of dropping it', () => {
    const hidden = JSON.parse('{"a":{"__proto__":{"x":1}}}') as Record<string, Value>;
    expect(() => encodeValue(hidden)).toThrow(/__proto__/);
    expect(() => decodeValue(hidden)).toThrow(/__proto__/);
    expect(() => decodeValue({ __t: 'map', v: hidden.a })).toThrow(/__proto__/);
    expect(() =>
      decodeWrite({ kind: 'update', path: 'A/b', fields: [[['__proto__'], { x: 1 }]] }),
    ).toThrow(/__proto__/);
  });

  it.each([
    ['a value', decodeValue],
    ['a written value', decodeWriteValue],
  ])('decodes %s or refuses it as invalid', (_, decode) => {
    fc.assert(
      fc.property(taggedJson, (json) => decodesOrRefuses(decode, through(json))),
      fuzzParameters(),
    );
  });

  const fieldPath = fc.oneof(fc.array(fc.string(), { maxLength: 3 }), taggedJson);
  it.each([
    [
      'writes',
      decodeWrite,
      near({
        kind: fc.constantFrom('set', 'update', 'delete', 'x'),
        path: fc.oneof(fc.string(), fc.integer()),
        data: taggedJson,
        merge: fc.boolean(),
        mergeFields: fc.oneof(fc.constant(null), fc.array(fieldPath, { maxLength: 2 })),
        fields: fc.array(fc.oneof(fc.tuple(fieldPath, taggedJson), taggedJson), { maxLength: 3 }),
      }),
    ],
    [
      'queries',
      decodeQuery,
      near({
        collection: fc.oneof(fc.string(), fc.integer()),
        group: fc.boolean(),
        filters: fc.array(
          near({
            field: fieldPath,
            op: fc.oneof(fc.string(), fc.constantFrom('==', 'in')),
            value: taggedJson,
          }),
          { maxLength: 2 },
        ),
        orderBy: fc.array(
          near({ field: fieldPath, direction: fc.constantFrom('asc', 'desc', 'up') }),
          { maxLength: 2 },
        ),
        limit: fc.oneof(fc.integer(), fc.double(), fc.constant(null)),
        startAt: fc.oneof(
          fc.constant(null),
          near({ values: fc.array(taggedJson), inclusive: fc.boolean() }),
        ),
      }),
    ],
    [
      'snapshots',
      decodeDelta,
      near({
        readVersion: fc.oneof(fc.integer(), fc.string()),
        initial: fc.boolean(),
        upserts: fc.array(
          near({
            path: fc.string(),
            version: fc.integer(),
            data: taggedJson,
            createTime: taggedJson,
            updateTime: taggedJson,
          }),
          { maxLength: 2 },
        ),
        removes: fc.array(fc.jsonValue(), { maxLength: 2 }),
      }),
    ],
    ['documents', decodeDocument, taggedJson],
  ])('decodes %s or refuses them as invalid', (_, decode, input) => {
    fc.assert(
      fc.property(input as fc.Arbitrary<unknown>, (json) =>
        decodesOrRefuses(decode, through(json)),
      ),
      fuzzParameters(),
    );
  });

  it('merges only fields the data holds itself, not members every object inherits', () => {
    const write = decodeWrite({
      kind: 'set',
      path: 'A/b',
      data: {},
      mergeFields: [['constructor']],
    });
    expect(() => applyWrite({}, write, new Timestamp(0, 0))).toThrow(/not in the data/);
    const update = decodeWrite({
      kind: 'update',
      path: 'A/b',
      fields: [[['toString'], { __t: 'sentinel', k: 'increment', v: 1 }]],
    });
    expect(applyWrite({}, update, new Timestamp(0, 0))).toEqual({ toString: 1 });
  });

  it('applies a decoded write without touching the stored document, into data the wire carries', () => {
    const write = near({
      kind: fc.constantFrom('set', 'update'),
      path: fc.constant('A/b'),
      data: taggedJson,
      merge: fc.boolean(),
      mergeFields: fc.oneof(
        fc.constant(null),
        fc.array(fc.array(key, { minLength: 1, maxLength: 2 })),
      ),
      fields: fc.array(fc.tuple(fc.array(key, { minLength: 1, maxLength: 3 }), taggedJson)),
    });
    fc.assert(
      fc.property(
        fc.dictionary(fieldKey, value, { maxKeys: 4, noNullPrototype: true }),
        write,
        (before, json) => {
          const stored = through(encodeValue(before));
          let after: MapValue | null = null;
          try {
            after = applyWrite(before, decodeWrite(through(json)), new Timestamp(0, 0));
          } catch (error) {
            if (!(error instanceof BackendError)) throw error;
          }
          expect(through(encodeValue(before))).toEqual(stored);
          if (after) expect(decodeValue(through(encodeValue(after)))).toEqual(after);
        },
      ),
      fuzzParameters(),
    );
  });
});
