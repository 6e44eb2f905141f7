import type { WatchDelta } from '../../src/platform/backend/engine/document-engine';
import type { StoredDocument } from '../../src/platform/backend/engine/document-store';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { encodeDocument } from '../../src/platform/backend/engine/wire';
import type { SplicedText } from '../transport/text-frames';
import { documentJson } from './document-json';

/**
 * The last delta encoded without a tag, and its wire form's bytes. A commit's deltas come one after
 * another to every listener it reaches, and listeners of different queries often get the same
 * documents (a new message at the top of every window): those are encoded once for all of them,
 * down to the bytes each frame copies.
 */
let last: { delta: WatchDelta; bytes: Buffer } | null = null;

function sameDelta(a: WatchDelta, b: WatchDelta): boolean {
  if (a === b) return true;
  if (a.readVersion !== b.readVersion || a.initial !== b.initial) return false;
  if (a.upserts.length !== b.upserts.length || a.removes.length !== b.removes.length) return false;
  for (let i = 0; i < a.upserts.length; i++) if (a.upserts[i] !== b.upserts[i]) return false;
  for (let i = 0; i < a.removes.length; i++) if (a.removes[i] !== b.removes[i]) return false;
  return true;
}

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
 * is encoded once for all its listeners, as bytes the payload splices in; a document the rules trim
 * for this reader is encoded for it alone.
 */
export function snapshotPayload(
  subId: string,
  delta: WatchDelta,
  tag: string | undefined,
  view: ((doc: StoredDocument) => MapValue) | null,
): string | SplicedText {
  const views = view && delta.upserts.map(view);
  const whole = !views || views.every((data, i) => data === delta.upserts[i]?.data);
  const head = `{"subId":${JSON.stringify(subId)},"delta":`;
  if (whole && tag === undefined) {
    if (!last || !sameDelta(last.delta, delta)) {
      const json = deltaJson(delta, undefined, delta.upserts.map(documentJson));
      last = { delta, bytes: Buffer.from(json) };
    }
    return { head, body: last.bytes, tail: '}' };
  }
  const upserts = delta.upserts.map((doc, i) => {
    const data = views?.[i] ?? doc.data;
    return data === doc.data ? documentJson(doc) : JSON.stringify(encodeDocument({ ...doc, data }));
  });
  return `${head}${deltaJson(delta, tag, upserts)}}`;
}
