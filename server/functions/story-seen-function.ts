import { isValidSegment } from '../../src/platform/backend/engine/paths';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { BackendError } from '../../src/platform/backend/errors';
import { paths } from '../../src/platform/backend/paths';
import { STORY_KINDS } from '../../src/models/schema/story';
import { audienceAllows } from '../rules/story-rules';
import { type FunctionContext, registerFunction } from './function-registry';
import { alertPush, deliveryBy, sendRecordAlert } from '../push/alert-push';
import { list, text } from '../stored-fields';

/** The seen entry of `uid`: its own name and photo as its profile holds them, at `now`. */
function seenEntry(profile: MapValue, uid: string, item: SeenItem, now: number): MapValue {
  return {
    kind: item.kind,
    createdAt: item.createdAt,
    userId: uid,
    fullname: text(profile, 'fullname'),
    photoUrl: profile['showProfilePhoto'] === false ? '' : text(profile, 'photoUrl'),
    time: Math.floor(now),
  };
}

interface SeenItem {
  kind: string;
  createdAt: number;
}

/** Whether `entry` names `item`. */
function names(entry: Value, item: SeenItem): boolean {
  return isMap(entry) && entry['kind'] === item.kind && entry['createdAt'] === item.createdAt;
}

/** The entries of a viewer's seen list whose item the story still holds. */
function stillHeld(seen: Value | undefined, story: MapValue): Value[] {
  return list(seen).filter((entry) =>
    STORY_KINDS.some(
      (kind) =>
        isMap(entry) &&
        entry['kind'] === kind &&
        list(story[kind]).some((item) => isMap(item) && item['createdAt'] === entry['createdAt']),
    ),
  );
}

/**
 * "markStorySeen" {storyId, kind, createdAt}: adds the item of that kind and creation time in
 * another user's story it may watch, once, to the caller's view of that story
 * (`Stories/{owner}/Views/{caller}`, read only by the owner and the caller). The name, photo and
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
    const item: SeenItem = { kind: kind as string, createdAt };
    const { documents: stored, push, rateLimits } = context.services;
    const { marked, first } = await stored.transaction(async (documents) => {
      const unmarked = { marked: false, first: false };
      const story = await documents.get(paths.story(storyId));
      if (story === null || storyId === caller.uid) return unmarked;
      const allowed = await documents.check(({ lookup }) =>
        audienceAllows(lookup, storyId, story, caller.uid),
      );
      if (!allowed) throw new BackendError('permission-denied', 'this story is not for the caller');
      const held = list(story[item.kind]).some(
        (entry) => isMap(entry) && entry['createdAt'] === createdAt,
      );
      if (!held) return unmarked;
      const viewPath = paths.storyView(storyId, caller.uid);
      const seen = stillHeld((await documents.get(viewPath))?.['seen'], story);
      if (seen.some((entry) => names(entry, item))) return unmarked;
      const profile = (await documents.get(paths.user(caller.uid))) ?? {};
      const entry = seenEntry(profile, caller.uid, item, now());
      await documents.commit([
        {
          kind: 'set',
          path: viewPath,
          data: { userId: caller.uid, seen: [...seen, entry] },
          merge: true,
        },
      ]);
      return { marked: true, first: seen.length === 0 };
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
