import { log } from '../../src/core/log';
import type { WriteChange } from '../../src/platform/backend/engine/document-engine';
import type { MapValue } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { pushQueue, type CommitPushes, type CommitPushesOptions } from './pushes-once-stored';
import { text, textList } from '../stored-fields';

const TAG = '[ActivityPush]';
const VIDEOS_PREFIX = `${Collection.videos}/`;

/** Reads of the stored documents, as the plan takes them. */
type Read = (path: string) => MapValue | null;

/** One push to send: its receiver and its data-only payload. */
interface ActivityPush {
  to: string;
  data: Record<string, string>;
}

/**
 * The push bodies as the app's English table words them (every table's fallback): a photo post
 * is a post, anything else on the tab of short videos a video.
 */
const BODIES = {
  like: { post: 'liked your post', video: 'liked your video' },
  comment: { post: 'commented on your post', video: 'commented on your video' },
  reply: { post: 'replied to your comment', video: 'replied to your comment' },
} as const;

/** Who did what to whom by one stored change: a like added, or a comment or reply written. */
function activitiesOf(
  read: Read,
  { path, before, after }: WriteChange,
): { actor: string; receiver: string; kind: keyof typeof BODIES; post: MapValue }[] {
  if (!path.startsWith(VIDEOS_PREFIX) || after === null) return [];
  const parts = path.split('/');
  if (parts.length === 2) {
    // A post that comes or goes gives no like.
    if (before === null) return [];
    const was = new Set(textList(before['likedBy']));
    return textList(after['likedBy'])
      .filter((uid) => !was.has(uid))
      .map((actor) => ({ actor, receiver: text(after, 'userId'), kind: 'like', post: after }));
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
  return [
    { actor: text(after, 'userId'), receiver, kind: parentId === '' ? 'comment' : 'reply', post },
  ];
}

function blockedEitherWay(read: Read, a: string, b: string): boolean {
  return read(paths.userBlock(a, b)) !== null || read(paths.userBlock(b, a)) !== null;
}

/**
 * The pushes of one stored change: the author of a post liked or commented on, or of a comment
 * replied to, hears of it in the sender's stored name; never oneself, nor across a block.
 */
export function planActivityPushes(read: Read, change: WriteChange): ActivityPush[] {
  return activitiesOf(read, change)
    .filter(({ actor, receiver }) => actor !== '' && receiver !== '' && actor !== receiver)
    .filter(({ actor, receiver }) => !blockedEitherWay(read, actor, receiver))
    .map(({ actor, receiver, kind, post }) => {
      const profile = read(paths.user(actor));
      const senderName = text(profile, 'fullname');
      const shown = text(post, 'mediaType').toLowerCase() === 'image' ? 'post' : 'video';
      return {
        to: receiver,
        data: {
          type: 'alert',
          title: senderName,
          body: BODIES[kind][shown],
          senderId: actor,
          senderName,
          senderPhoto: text(profile, 'photoUrl'),
          toUserId: receiver,
          chatId: '',
          messageId: '',
        },
      };
    });
}

/**
 * The pushes of likes and comments on the local backend, planned in the turn of their commit and
 * sent once it is on disk: each commit is heard once, so each like or comment pushes once.
 */
export function mountActivityPushes({ engine, durable, push }: CommitPushesOptions): CommitPushes {
  const read: Read = (path) => engine.get(path)?.data ?? null;
  const pushes = pushQueue(durable, TAG);
  const unobserve = engine.observeCommits((changes) => {
    const planned = changes.flatMap((change) => planActivityPushes(read, change));
    if (planned.length === 0) return;
    pushes.afterStored(
      () =>
        Promise.all(
          planned.map(async ({ to, data }) => {
            try {
              const tokens = push.tokensOf(to);
              if (tokens.length > 0) await push.deliverPush({ tokens }, { data });
            } catch (error) {
              log.warn(TAG, `the push to ${to} failed`, error);
            }
          }),
        ),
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
