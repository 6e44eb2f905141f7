import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { Timestamp } from '../../src/platform/backend/engine/timestamp';
import { isMap, valueSize, type MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { RateRule } from '../functions/rate-limiter';
import type { DocumentRule, WriteRequest } from './document-rules';

/** Characters of a report's reason and details. */
const REPORT_MESSAGE_MAX = 2000;
/** Bytes of what a story, post or video report carries of the reported item. */
const REPORT_ITEM_MAX_BYTES = 16 * 1024;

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
const HOUR_MS = 3600 * 1000;
/** Reports one user may file in an hour, blocks included: enough for a bad day, never a flood. */
export const REPORTS_BY_REPORTER: RateRule = {
  name: 'reports-by-reporter',
  limit: 60,
  windowMs: HOUR_MS,
  globalLimit: 100_000,
};
/** Reports one user, group, story or post may draw in an hour, from everyone together. */
export const REPORTS_ON_TARGET: RateRule = {
  name: 'reports-on-target',
  limit: 500,
  windowMs: HOUR_MS,
  globalLimit: 100_000,
};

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

/** What a report is about: the reported user or group, else the owner or id of the reported item. */
function targetOf(report: MapValue): string {
  const story = isMap(report['story']) ? report['story'] : {};
  const candidates = [
    report['userId'],
    report['groupId'],
    story['ownerId'],
    story['userId'],
    story['videoId'],
  ];
  const found = candidates.find((id) => typeof id === 'string' && id !== '');
  return typeof found === 'string' ? found : '';
}

/** A report counts against its reporter's hour and its target's. */
function reportRates({ uid, after }: WriteRequest): [RateRule, string][] {
  if (uid === null || after === null) return [];
  const target = targetOf(after);
  return [
    [REPORTS_BY_REPORTER, uid],
    ...(target === '' ? [] : [[REPORTS_ON_TARGET, target] as [RateRule, string]]),
  ];
}

/** A verdict is read by the uploader of the object it names; no client writes one. */
function ownFlag({ uid, params }: { uid: string | null; params: Record<string, string> }): boolean {
  return (
    uid !== null && (params.flagId ?? '').startsWith(`${paths.uploads(uid)}/`.split('/').join('__'))
  );
}

/** Reports are create-only and never read back; moderation verdicts are the backend's. */
export const reportRules: DocumentRule[] = [
  { match: paths.report('{reportId}'), write: reportCreate, writeRates: reportRates },
  { match: `${Collection.moderationFlags}/{flagId}`, read: ownFlag },
];
