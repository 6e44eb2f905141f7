// The backend's background work on the hosted backend: the local server's own steps, run by
// Firestore triggers and schedules with the hosted adapters.
import { createHash } from 'node:crypto';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';
import { log } from '../../src/core/log';
import type { WriteChange } from '../../src/platform/backend/engine/document-engine';
import { FieldValue } from '../../src/platform/backend/engine/field-value';
import { emptyQuery } from '../../src/platform/backend/engine/query';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection } from '../../src/platform/backend/paths';
import type { DocumentAccess, ObjectRemoval } from '../../server/functions/document-access';
import type { RateLimits } from '../../server/functions/rate-limiter';
import { runEngagementStep } from '../../server/functions/engagement-counts';
import { sendRecordAlert, type AlertPush } from '../../server/push/alert-push';
import { planRecordPushes } from '../../server/push/record-pushes';
import {
  committedMessageAt,
  runMessageStep,
  type PushDevices,
} from '../../server/message-steps/message-committed-step';
import { storyExpiryStep } from '../../server/scheduled/story-expiry';
import { fromAdminValue } from './firestore-access';

const TAG = '[StoryExpiry]';

/** A trigger's document as the engine holds it; null when there is none. */
export function dataOf(snapshot: DocumentSnapshot | undefined): MapValue | null {
  const data = snapshot?.data();
  return data === undefined ? null : (fromAdminValue(data) as MapValue);
}

/** The bucket's files through the Admin SDK; a missing one fails "not-found". */
export function storageRemoval(storage: Storage): ObjectRemoval {
  return {
    async delete(bucket, path) {
      try {
        await storage.bucket(bucket).file(path).delete();
      } catch (error) {
        if ((error as { code?: unknown }).code === 404)
          throw new BackendError('not-found', `no file at ${path}`);
        throw error;
      }
    },
  };
}

/**
 * One pass of story expiry over every story; each story is read again and written in one
 * transaction, so an item its owner adds meanwhile is kept.
 */
export async function expireStories(
  documents: DocumentAccess,
  objects: ObjectRemoval,
  bucket: string,
  now: number,
): Promise<void> {
  for (const listed of await documents.query(emptyQuery(Collection.stories, false))) {
    if (storyExpiryStep(listed, now, bucket) === null) continue;
    let files: string[];
    try {
      files = await documents.transaction(async (tx) => {
        const data = await tx.get(listed.path);
        const step = data === null ? null : storyExpiryStep({ ...listed, data }, now, bucket);
        if (step === null) return [];
        await tx.commit([step.write]);
        return step.objects;
      });
    } catch (error) {
      log.warn(TAG, `the expired items of ${listed.path} were not removed: ${String(error)}`);
      continue;
    }
    for (const path of files) {
      try {
        await objects.delete(bucket, path);
      } catch (error) {
        // the owner's app deleted it first
        if (error instanceof BackendError && error.code === 'not-found') continue;
        log.warn(TAG, `an expired story file was not deleted: ${String(error)}`);
      }
    }
  }
}

/**
 * The step of a message just created: the sender's count and the receivers' pushes, once however
 * often the trigger delivers it. Only the sender's own copy of a one-to-one message starts it.
 */
export async function stepOfCreatedMessage(
  documents: DocumentAccess,
  devices: PushDevices,
  snapshot: DocumentSnapshot | undefined,
): Promise<void> {
  const data = dataOf(snapshot);
  const message = snapshot && data ? committedMessageAt(snapshot.ref.path, data) : null;
  if (message !== null) await runMessageStep(documents, devices, message);
}

/** Sends the alerts of one stored change to the receivers' devices, each within its pair's rate. */
function sendAlerts(
  devices: PushDevices,
  limits: RateLimits,
  alerts: readonly AlertPush[],
): Promise<unknown> {
  const deliver = async (to: string, data: Record<string, string>) => {
    const tokens = await devices.tokensOf(to);
    if (tokens.length > 0) await devices.deliverPush(tokens, data);
  };
  return Promise.all(alerts.map((alert) => sendRecordAlert(limits, deliver, alert)));
}

/** What a trigger's change is, as the engine hears it. */
function changeOf(
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): WriteChange | null {
  const path = (after ?? before)?.ref.path;
  return path === undefined ? null : { path, before: dataOf(before), after: dataOf(after) };
}

/**
 * The engagement counts of a post's likers, comment or sharer record just written, and the push
 * to the author of a post liked or commented on, once however often the trigger delivers the
 * event `eventId`.
 */
export async function engagementOfWrite(
  documents: DocumentAccess,
  devices: PushDevices,
  limits: RateLimits,
  eventId: string,
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): Promise<void> {
  const change = changeOf(before, after);
  if (change === null) return;
  const pushes = await documents.check(({ lookup }) => planRecordPushes(lookup, change));
  if (!(await runEngagementStep(documents, eventId, change))) return;
  await sendAlerts(devices, limits, pushes);
}

/** Backend-only records that the pushes of one stored change were sent, one a change. */
const PUSH_STEPS = 'PushSteps';

/**
 * The pushes of a follow request or a story like just written, once however often the trigger
 * delivers the event `eventId`: its record is written before they go.
 */
export async function pushesOfWrite(
  documents: DocumentAccess,
  devices: PushDevices,
  limits: RateLimits,
  eventId: string,
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): Promise<void> {
  const change = changeOf(before, after);
  if (change === null) return;
  const pushes = await documents.check(({ lookup }) => planRecordPushes(lookup, change));
  if (pushes.length === 0) return;
  const record = `${PUSH_STEPS}/${createHash('sha256').update(eventId).digest('hex')}`;
  const first = await documents.transaction(async (tx) => {
    if ((await tx.get(record)) !== null) return false;
    await tx.commit([
      {
        kind: 'set',
        path: record,
        data: { path: change.path, doneAt: FieldValue.serverTimestamp() },
      },
    ]);
    return true;
  });
  if (first) await sendAlerts(devices, limits, pushes);
}
