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
import type { Write } from '../../src/platform/backend/engine/write';
import { BackendError } from '../../src/platform/backend/errors';
import { Collection, paths } from '../../src/platform/backend/paths';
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
import {
  anyEntryQuery,
  dueEntriesQuery,
  expiryEntryWrite,
  storyDueAt,
  storyExpiryStep,
  storyOwner,
} from '../../server/scheduled/story-expiry';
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

/** Brings the expiry entry of `owner` in step with its story, read again in one transaction. */
async function keepStoryExpiryEntry(documents: DocumentAccess, owner: string): Promise<void> {
  await documents.transaction(async (tx) => {
    const story = await tx.get(paths.story(owner));
    const write = expiryEntryWrite(owner, story, await tx.get(paths.storyExpiry(owner)));
    if (write !== null) await tx.commit([write]);
  });
}

/** After a story change that moves when its first item expires, its entry follows. */
export async function storyWritten(
  documents: DocumentAccess,
  owner: string,
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): Promise<void> {
  if (storyDueAt(dataOf(before)) === storyDueAt(dataOf(after))) return;
  await keepStoryExpiryEntry(documents, owner);
}

/**
 * One pass of story expiry over the stories due; each is read again and written with its entry in
 * one transaction, so an item its owner adds meanwhile is kept.
 */
export async function expireStories(
  documents: DocumentAccess,
  objects: ObjectRemoval,
  bucket: string,
  now: number,
): Promise<void> {
  // Stories stored before entries were kept get theirs once, on the first pass.
  if ((await documents.query(anyEntryQuery())).length === 0) {
    for (const story of await documents.query(emptyQuery(Collection.stories, false))) {
      const owner = storyOwner(story.path);
      if (owner !== null) await keepStoryExpiryEntry(documents, owner);
    }
  }
  for (const due of await documents.query(dueEntriesQuery(now))) {
    const owner = due.path.slice(Collection.storyExpiries.length + 1);
    let files: string[];
    try {
      files = await documents.transaction(async (tx) => {
        const story = await tx.get(paths.story(owner));
        const step = story === null ? null : storyExpiryStep(owner, story, now, bucket);
        const entry = expiryEntryWrite(
          owner,
          step === null ? story : step.left,
          await tx.get(due.path),
        );
        const writes = [step?.write, entry].filter((w): w is Write => w != null);
        if (writes.length > 0) await tx.commit(writes);
        return step?.objects ?? [];
      });
    } catch (error) {
      log.warn(TAG, `the expired items of ${owner} were not removed: ${String(error)}`);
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

/** A trigger's change as the engine hears it, with the pushes the stored records give for it. */
async function plannedPushes(
  documents: DocumentAccess,
  before: DocumentSnapshot | undefined,
  after: DocumentSnapshot | undefined,
): Promise<{ change: WriteChange; pushes: AlertPush[] } | null> {
  const path = (after ?? before)?.ref.path;
  if (path === undefined) return null;
  const change = { path, before: dataOf(before), after: dataOf(after) };
  return {
    change,
    pushes: await documents.check(({ lookup }) => planRecordPushes(lookup, change)),
  };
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
  const planned = await plannedPushes(documents, before, after);
  if (planned === null) return;
  if (!(await runEngagementStep(documents, eventId, planned.change))) return;
  await sendAlerts(devices, limits, planned.pushes);
}

/** Backend-only records that the pushes of one stored change were sent, one a change. */
const PUSH_STEPS = 'PushSteps';

/**
 * The pushes of a follow request, a story like or a chat's record just written, once however often the trigger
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
  const planned = await plannedPushes(documents, before, after);
  if (planned === null || planned.pushes.length === 0) return;
  const { change, pushes } = planned;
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
