import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { encodeDocument } from '../../src/platform/backend/engine/wire';

/** Where a document read from the store keeps the JSON its data is stored as. */
export const STORED_JSON = Symbol('stored JSON');

/** The JSON a document's data is stored as; a copy of the document (other data, say) is not `of` it. */
interface StoredJson {
  of: StoredDocument;
  data: string;
}

/** A document that may carry the JSON its data is stored as. */
export type MaybeStored = StoredDocument & { [STORED_JSON]?: StoredJson };

/** Each other document's JSON, made once however many listeners send it. */
const encoded = new WeakMap<StoredDocument, string>();

function timeJson(time: Timestamp): string {
  return `{"__t":"ts","s":${time.seconds},"n":${time.nanoseconds}}`;
}

/** The document's wire form (see `encodeDocument`) as JSON; stored data goes as it is stored. */
export function documentJson(doc: MaybeStored): string {
  const stored = doc[STORED_JSON];
  if (stored?.of === doc)
    return (
      `{"path":${JSON.stringify(doc.path)},"data":${stored.data},"version":${doc.version},` +
      `"createTime":${timeJson(doc.createTime)},"updateTime":${timeJson(doc.updateTime)}}`
    );
  let json = encoded.get(doc);
  if (json === undefined) {
    json = JSON.stringify(encodeDocument(doc));
    encoded.set(doc, json);
  }
  return json;
}
