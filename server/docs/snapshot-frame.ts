import type { WatchDelta } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { encodeDocument } from '../../src/platform/backend/engine/wire';

/** Each stored version's JSON, made once however many listeners send it. */
const encoded = new WeakMap<StoredDocument, string>();

function documentJson(doc: StoredDocument): string {
  let json = encoded.get(doc);
  if (json === undefined) {
    json = JSON.stringify(encodeDocument(doc));
    encoded.set(doc, json);
  }
  return json;
}

/**
 * The JSON of a snapshot's payload, `{ subId, delta }` with the delta in its wire form. A document
 * the reader sees whole is encoded once for all its listeners; one the rules trim for this reader
 * is encoded for it alone.
 */
export function snapshotPayload(
  subId: string,
  delta: WatchDelta,
  view: (doc: StoredDocument) => MapValue,
): string {
  const upserts = delta.upserts.map((doc) => {
    const data = view(doc);
    return data === doc.data ? documentJson(doc) : JSON.stringify(encodeDocument({ ...doc, data }));
  });
  const tag = delta.tag === undefined ? '' : `,"tag":${JSON.stringify(delta.tag)}`;
  return (
    `{"subId":${JSON.stringify(subId)},"delta":{"readVersion":${delta.readVersion},` +
    `"initial":${delta.initial}${tag},"upserts":[${upserts.join(',')}],` +
    `"removes":${JSON.stringify(delta.removes)}}}`
  );
}
