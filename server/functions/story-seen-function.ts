import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import { audienceAllows, STORY_KINDS } from '../rules/story-rules';
import { type FunctionContext, registerFunction } from './function-registry';
import { alertPush, deliveryBy, sendRecordAlert } from '../push/alert-push';
import { text } from '../stored-fields';

/** The seen-by entry of `uid`: its own name and photo as its profile holds them, at `now`. */
function seenByEntry(profile: MapValue, uid: string, now: number): MapValue {
  return {
    userId: uid,
    fullname: text(profile, 'fullname'),
    photoUrl: profile['showProfilePhoto'] === false ? '' : text(profile, 'photoUrl'),
    time: Math.floor(now),
  };
}

/** Whether `uid` is in the seen-by list of any item of the story. */
function seenAnyItem(story: MapValue, uid: string): boolean {
  return STORY_KINDS.some((kind) => {
    const items = story[kind];
    return (
      Array.isArray(items) &&
      items.some((item) => {
        const seenBy = isMap(item) ? item['seenBy'] : undefined;
        return (
          Array.isArray(seenBy) && seenBy.some((entry) => isMap(entry) && entry['userId'] === uid)
        );
      })
    );
  });
}

/**
 * "markStorySeen" {storyId, kind, createdAt}: adds the caller once to the seen-by list of the
 * item of that kind and creation time in another user's story it may watch. The name, photo and
 * time are the backend's, so a viewer cannot pose as someone else or as seen at another time.
 * The first item of a story the caller sees tells its owner by a push, once it is stored.
 */
export function registerStorySeenFunction(now: () => number = Date.now): void {
  registerFunction('markStorySeen', async (data, context: FunctionContext) => {
    const caller = context.auth;
    if (!caller) throw new BackendError('unauthenticated', 'Sign in first');
    const request = isMap(data as Value) ? (data as MapValue) : {};
    const { storyId, kind, createdAt } = request;
    if (
      typeof storyId !== 'string' ||
      !isValidSegment(storyId) ||
      !(STORY_KINDS as readonly unknown[]).includes(kind) ||
      typeof createdAt !== 'number' ||
      !Number.isInteger(createdAt)
    ) {
      throw new BackendError('invalid-argument', 'storyId, kind and createdAt name one item');
    }
    const path = paths.story(storyId);
    const { documents: stored, push, rateLimits } = context.services;
    const { marked, first } = await stored.transaction(async (documents) => {
      const unmarked = { marked: false, first: false };
      const story = await documents.get(path);
      if (story === null || storyId === caller.uid) return unmarked;
      const allowed = await documents.check(({ lookup }) =>
        audienceAllows(lookup, storyId, story, caller.uid),
      );
      if (!allowed) throw new BackendError('permission-denied', 'this story is not for the caller');
      const field = kind as string;
      const items = Array.isArray(story[field]) ? story[field] : [];
      const at = items.findIndex((item) => isMap(item) && item['createdAt'] === createdAt);
      const item = items[at];
      if (!isMap(item)) return unmarked;
      const seenBy = Array.isArray(item['seenBy']) ? item['seenBy'] : [];
      if (seenBy.some((entry) => isMap(entry) && entry['userId'] === caller.uid)) {
        return unmarked;
      }
      const first = !seenAnyItem(story, caller.uid);
      const profile = (await documents.get(paths.user(caller.uid))) ?? {};
      const entry = seenByEntry(profile, caller.uid, now());
      const updated = items.map((other, index) =>
        index === at ? { ...item, seenBy: [...seenBy, entry] } : other,
      );
      await documents.commit([{ kind: 'update', path, fields: [[new FieldPath(field), updated]] }]);
      return { marked: true, first };
    });
    if (first) {
      const alert = await stored.check(({ lookup }) =>
        alertPush(lookup, 'storyView', caller.uid, storyId),
      );
      if (alert !== null) await sendRecordAlert(rateLimits, deliveryBy(push), alert);
    }
    return { marked };
  });
}
