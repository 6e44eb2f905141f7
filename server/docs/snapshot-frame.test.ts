/*
 * Checks the payload builder against `encodeDelta`, the engine's own wire encoder. `payloadOf`
 * joins a payload's head, bytes and tail when it comes in parts, then parses it, so both forms
 * compare as plain objects. The first test goes through hiding, tags and removals; the second
 * sends a run of nearly equal untagged deltas through the one encoding the builder keeps between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import type { WatchDelta } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { encodeDelta } from '../../src/platform/backend/engine/wire';
import { snapshotPayload } from './snapshot-frame';

/** A payload read back, whether whole or spliced around shared bytes. */
function payloadOf(...args: Parameters<typeof snapshotPayload>): unknown {
  const payload = snapshotPayload(...args);
  return JSON.parse(
    typeof payload === 'string'
      ? payload
      : `${payload.head}${payload.body.toString()}${payload.tail}`,
  );
}

const at = new Timestamp(1_700_000_000, 5);
const doc = (path: string, data: StoredDocument['data']): StoredDocument => ({
  path,
  data,
  version: 3,
  createTime: at,
  updateTime: at,
});
const open = doc('Users/u1', { name: 'Ana', email: 'ana@example.org', seen: at, tags: ['a'] });
const other = doc('Users/u2', { name: 'Beto "B"', n: 1.5 });

describe('snapshot payloads', () => {
  it.each<[string, WatchDelta]>([
    ['an initial snapshot', { readVersion: 7, initial: true, upserts: [open, other], removes: [] }],
    [
      'a tagged change with removals',
      { readVersion: 8, initial: false, tag: 'c1 "x"', upserts: [other], removes: ['Users/u3'] },
    ],
    ['only removals', { readVersion: 9, initial: false, upserts: [], removes: ['a/b', 'c/d'] }],
  ])('read back as the wire form of %s, with what the rules hide left out', (_name, delta) => {
    // The rules hide the e-mail from this reader; everything else is seen whole.
    const view = (d: StoredDocument) => {
      // The same object has to come back here: the builder compares by identity, so a copy would
      // count as trimmed even with equal contents. `other` takes this way, `open` does not.
      if (!('email' in d.data)) return d.data;
      const { email: _hidden, ...rest } = d.data;
      return rest;
    };
    const expected = {
      subId: 's1',
      delta: encodeDelta({
        ...delta,
        upserts: delta.upserts.map((d) => ({ ...d, data: view(d) })),
      }),
    };
    expect(payloadOf('s1', delta, delta.tag, view)).toEqual(expected);
  });

  it('gives each listener the delta it was given when consecutive deltas differ in one part', () => {
    // One commit's deltas reach listeners of different queries one after another; alike ones may
    // share an encoding, ones that differ anywhere may not.
    const base: WatchDelta = { readVersion: 4, initial: false, upserts: [open], removes: ['a/b'] };
    // Order matters, as each delta is compared with the one before. `{ ...base }` is a new object
    // with the same parts and may reuse the bytes; the last `base` follows a delta with another
    // version and must be encoded afresh.
    const deltas: WatchDelta[] = [
      base,
      { ...base },
      { ...base, removes: ['a/c'] },
      { ...base, removes: [] },
      { ...base, upserts: [other] },
      { ...base, upserts: [open, other] },
      { ...base, readVersion: 5 },
      { ...base, readVersion: 5, initial: true },
      base,
    ];
    for (const delta of deltas)
      expect(payloadOf('s1', delta, undefined, null)).toEqual({
        subId: 's1',
        delta: encodeDelta(delta),
      });
  });
});
