import type { WatchDelta } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { encodeDocument } from '../../src/platform/backend/engine/wire';
import { documentJson } from './document-json';

/** Each delta's wire form without a tag, made once for all the listeners that see it whole. */
const shared = new WeakMap<WatchDelta, string>();

function deltaJson(delta: WatchDelta, tag: string | undefined, upserts: readonly string[]): string {
  const tagJson = tag === undefined ? '' : `,"tag":${JSON.stringify(tag)}`;
  return (
    `{"readVersion":${delta.readVersion},"initial":${delta.initial}${tagJson},` +
    `"upserts":[${upserts.join(',')}],"removes":${JSON.stringify(delta.removes)}}`
  );
}

/**
 * The JSON of a snapshot's payload, `{ subId, delta }` with the delta in its wire form and `tag`
 * in place of the delta's own. A delta the reader sees whole (every document, when `view` is null)
 * is encoded once for all its listeners; a document the rules trim for this reader is encoded for
 * it alone.
 */
export function snapshotPayload(
  subId: string,
  delta: WatchDelta,
  tag: string | undefined,
  view: ((doc: StoredDocument) => MapValue) | null,
): string {
  const views = view && delta.upserts.map(view);
  const whole = !views || views.every((data, i) => data === delta.upserts[i]?.data);
  let json: string | undefined;
  if (whole && tag === undefined) {
    json = shared.get(delta);
    if (json === undefined) {
      json = deltaJson(delta, undefined, delta.upserts.map(documentJson));
      shared.set(delta, json);
    }
  } else {
    const upserts = delta.upserts.map((doc, i) => {
      const data = views?.[i] ?? doc.data;
      return data === doc.data
        ? documentJson(doc)
        : JSON.stringify(encodeDocument({ ...doc, data }));
    });
    json = deltaJson(delta, tag, upserts);
  }
  return `{"subId":${JSON.stringify(subId)},"delta":${json}}`;
}
