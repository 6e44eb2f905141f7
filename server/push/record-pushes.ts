import type { WriteChange } from '../../src/platform/backend/engine/document-engine';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import type { RateLimits } from '../functions/rate-limiter';
import { text, textList } from '../stored-fields';
import { alertPush, deliveryBy, sendRecordAlert, type AlertPush, type Read } from './alert-push';
import type { AlertKind } from './alert-texts';
import { planChatPushes } from './chat-pushes';
import { pushQueue, type CommitPushes, type CommitPushesOptions } from './pushes-once-stored';

const TAG = '[RecordPush]';
const VIDEOS_PREFIX = `${Collection.videos}/`;
const FOLLOW_REQUESTS_PREFIX = `${Collection.followRequests}/`;
const STORY_REACTIONS_PREFIX = `${Collection.storyReactions}/`;

/** Who did what to whom by one stored change. */
interface Activity {
  actor: string;
  receiver: string;
  kind: AlertKind;
}

/** A photo post is a post, anything else on the tab of short videos a video. */
function onPost(post: MapValue, photo: AlertKind, video: AlertKind): AlertKind {
  return text(post, 'mediaType').toLowerCase() === 'image' ? photo : video;
}

/** A like added to a post, or a comment or reply written under one. */
function postActivities(read: Read, { path, before, after }: WriteChange): Activity[] {
  if (after === null) return [];
  const parts = path.split('/');
  if (parts.length === 2) {
    // A post that comes or goes gives no like.
    if (before === null) return [];
    const was = new Set(textList(before['likedBy']));
    const kind = onPost(after, 'postLike', 'videoLike');
    return textList(after['likedBy'])
      .filter((uid) => !was.has(uid))
      .map((actor) => ({ actor, receiver: text(after, 'userId'), kind }));
  }
  if (parts.length !== 4 || parts[2] !== Collection.comments || before !== null) return [];
  const postId = parts[1] ?? '';
  const post = read(paths.video(postId));
  if (post === null) return [];
  const parentId = text(after, 'parentCommentId');
  // A reply goes to the stored author of the comment it answers, whatever the reply names.
  const receiver =
    parentId === ''
      ? text(post, 'userId')
      : text(read(paths.videoComment(postId, parentId)), 'userId');
  const kind =
    parentId === ''
      ? onPost(post, 'postComment', 'videoComment')
      : onPost(post, 'postReply', 'videoReply');
  return [{ actor: text(after, 'userId'), receiver, kind }];
}

/**
 * A follow request made (to its target), a public account followed at once (to it), a request
 * accepted (to its requester).
 */
function followActivities({ before, after }: WriteChange): Activity[] {
  if (after === null) return [];
  const status = text(after, 'status');
  const was = before === null ? '' : text(before, 'status');
  if (status === was) return [];
  const requester = text(after, 'requesterId');
  const target = text(after, 'targetId');
  if (status === 'pending') return [{ actor: requester, receiver: target, kind: 'followRequest' }];
  if (status !== 'accepted') return [];
  return was === 'pending'
    ? [{ actor: target, receiver: requester, kind: 'followAccepted' }]
    : [{ actor: requester, receiver: target, kind: 'followStarted' }];
}

/** A like given to an item of someone's story. */
function storyReactionActivities({ before, after }: WriteChange): Activity[] {
  if (after === null || after['liked'] !== true || before?.['liked'] === true) return [];
  return [
    { actor: text(after, 'viewerId'), receiver: text(after, 'storyOwnerId'), kind: 'storyLike' },
  ];
}

function activitiesOf(read: Read, change: WriteChange): Activity[] {
  const { path } = change;
  if (path.startsWith(VIDEOS_PREFIX)) return postActivities(read, change);
  if (path.startsWith(FOLLOW_REQUESTS_PREFIX)) return followActivities(change);
  if (path.startsWith(STORY_REACTIONS_PREFIX)) return storyReactionActivities(change);
  return [];
}

/**
 * The pushes of one stored change: alerts to the author of a post liked or commented on (or of a
 * comment replied to), the target of a follow or a follow request, the requester of a request
 * accepted, the owner of a story liked; and the pushes of a chat's records. Never to oneself, nor
 * across a block.
 */
export function planRecordPushes(read: Read, change: WriteChange): AlertPush[] {
  const alerts = activitiesOf(read, change).flatMap(
    ({ actor, receiver, kind }) => alertPush(read, kind, actor, receiver) ?? [],
  );
  return [...alerts, ...planChatPushes(read, change)];
}

/**
 * The pushes of likes, comments, follows, story likes and chat records on the local backend, planned in the
 * turn of their commit and sent once it is on disk: each commit is heard once, so each record
 * pushes once.
 */
export function mountRecordPushes({
  engine,
  durable,
  push,
  rateLimits,
}: CommitPushesOptions & { rateLimits: RateLimits }): CommitPushes {
  const read: Read = (path) => engine.get(path)?.data ?? null;
  const pushes = pushQueue(durable, TAG);
  const deliver = deliveryBy(push);
  const unobserve = engine.observeCommits((changes) => {
    const planned = changes.flatMap((change) => planRecordPushes(read, change));
    if (planned.length === 0) return;
    pushes.afterStored(
      () => Promise.all(planned.map((alert) => sendRecordAlert(rateLimits, deliver, alert))),
      'the changes were not stored: no pushes for them',
    );
  });
  return {
    settled: pushes.settled,
    stop: () => {
      pushes.stop();
      unobserve();
    },
  };
}
