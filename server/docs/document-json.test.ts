/*
 * Checks that the JSON text made for a document parses to the same value as its encoded wire form,
 * against a SQLite store in a fresh temporary directory per test. One commit yields the same
 * document by three routes, a watch delta, a direct get and a query, and each result is compared,
 * then compared again as a copy with its data replaced.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bytes } from '../../src/platform/backend/engine/bytes';
import { DocumentEngine } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { encodeDocument } from '../../src/platform/backend/engine/wire';
import { documentJson } from './document-json';
import { SqliteDocumentStore } from './sqlite-document-store';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavro-json-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('documentJson', () => {
  it('gives a document written or read from the store as it is encoded, and a changed copy with its own data', async () => {
    const engine = new DocumentEngine(new SqliteDocumentStore(join(dir, 'documents.sqlite')));
    const written: StoredDocument[] = [];
    engine.watchDocument('Items/a', {
      watch: null,
      onDelta: (delta) => written.push(...delta.upserts),
    });
    const data = {
      text: 'hola "ñ"',
      n: -0.5,
      list: [1, null, { deep: true }],
      at: new Timestamp(1_700_000_000, 123_000),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255])),
    };
    engine.commit([{ kind: 'set', path: 'Items/a', data }]);
    // Gives the watch delta one microtask turn to arrive before it is counted.
    await Promise.resolve();
    expect(written).toHaveLength(1);
    const read = [...written, engine.get('Items/a'), ...engine.query(emptyQuery('Items', false))];
    for (const doc of read) {
      if (!doc) throw new Error('not stored');
      expect(JSON.parse(documentJson(doc))).toEqual(
        JSON.parse(JSON.stringify(encodeDocument(doc))),
      );
      // The spread copies symbol keys too, so any stored JSON comes along with `of` still naming
      // the first object; the copy must be encoded from `{ other: 1 }` instead.
      const copy = { ...doc, data: { other: 1 } };
      expect(documentJson(copy)).toBe(JSON.stringify(encodeDocument(copy)));
    }
    engine.close();
  });
});
