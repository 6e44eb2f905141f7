import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, valueSize, type MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { DocumentRule, WriteRequest } from './document-rules';

/** Characters of a report's reason and details. */
export const REPORT_MESSAGE_MAX = 2000;
/** Bytes of what a story, post or video report carries of the reported item. */
export const REPORT_ITEM_MAX_BYTES = 16 * 1024;

const REPORT_FIELDS = new Set([
  'type',
  'message',
  'userId',
  'groupId',
  'story',
  'reportedByuserId',
  'createdAt',
]);
const REPORT_TYPES = new Set(['user', 'group', 'story', 'video', 'user_block']);

function optionalId(value: unknown): boolean {
  return value === undefined || value === null || isValidSegment(value);
}

/** A new report only, filed in the writer's own name, with bounded texts. */
function reportCreate({ uid, before, after }: WriteRequest): boolean {
  if (uid === null || before !== null || after === null) return false;
  const { type, message, story } = after as MapValue & Record<string, unknown>;
  return (
    Object.keys(after).every((field) => REPORT_FIELDS.has(field)) &&
    typeof type === 'string' &&
    REPORT_TYPES.has(type) &&
    typeof message === 'string' &&
    message.length <= REPORT_MESSAGE_MAX &&
    after['reportedByuserId'] === uid &&
    after['createdAt'] instanceof Timestamp &&
    optionalId(after['userId']) &&
    optionalId(after['groupId']) &&
    (story === undefined ||
      story === null ||
      (isMap(story) && valueSize(story) <= REPORT_ITEM_MAX_BYTES))
  );
}

/** A verdict is read by the uploader of the object it names; no client writes one. */
function ownFlag({ uid, params }: { uid: string | null; params: Record<string, string> }): boolean {
  return (
    uid !== null && (params.flagId ?? '').startsWith(`${paths.uploads(uid)}/`.split('/').join('__'))
  );
}

/** Reports are create-only and never read back; moderation verdicts are the backend's. */
export const reportRules: DocumentRule[] = [
  { match: paths.report('{reportId}'), write: reportCreate },
  { match: `${Collection.moderationFlags}/{flagId}`, read: ownFlag },
];
