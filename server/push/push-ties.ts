import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery, type FilterOp } from '../../src/platform/backend/engine/query';
import { isMap, type MapValue, type Value } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { callRefusal, type CallRefusal } from '../functions/call-permission-function';
import type { DocumentAccess } from '../functions/document-access';
import { STORY_KINDS } from '../rules/story-rules';
import { text, textList } from '../stored-fields';

/** How many of the caller's latest comments or posts are looked at for a mention. */
const MENTION_WINDOW = 50;

export type TieRefusal =
  'no-relationship' | 'no-such-message' | 'not-in-group' | 'no-such-call' | CallRefusal;

/** What a push's relationship is judged on: the stored documents, read as the backend. */
export class PushTies {
  constructor(private readonly documents: DocumentAccess) {}

  private read(path: string): Promise<MapValue | null> {
    return this.documents.get(path);
  }

  private query(
    collection: string,
    group: boolean,
    filters: [field: string, op: FilterOp, value: Value][],
    limit: number,
  ) {
    return this.documents.query({
      ...emptyQuery(collection, group),
      filters: filters.map(([field, op, value]) => ({
        field: FieldPath.fromDotted(field),
        op,
        value,
      })),
      limit,
    });
  }

  /** A follow, a follow request or a chat between the two, whichever way. */
  private async linked(a: string, b: string): Promise<boolean> {
    const found = await Promise.all(
      [
        paths.userFollower(a, b),
        paths.userFollower(b, a),
        paths.followRequest(a, b),
        paths.followRequest(b, a),
        paths.userChat(b, a),
      ].map((path) => this.read(path)),
    );
    return found.some((data) => data !== null);
  }

  /**
   * The caller liked, viewed or commented on something of the receiver's, or mentioned or tagged
   * them in a comment or a post.
   */
  private async engaged(caller: string, to: string): Promise<boolean> {
    const likedBy = (owner: string): [string, FilterOp, Value][] => [
      ['userId', '==', owner],
      ['likedBy', 'array-contains', caller],
    ];
    if ((await this.query(Collection.videos, false, likedBy(to), 1)).length > 0) return true;
    if ((await this.query(Collection.comments, true, likedBy(to), 1)).length > 0) return true;
    if (await this.viewedStory(caller, to)) return true;
    const reactions = await this.query(
      Collection.storyReactions,
      false,
      [
        ['viewerId', '==', caller],
        ['storyOwnerId', '==', to],
      ],
      1,
    );
    if (reactions.length > 0) return true;
    // The app reads mentions in lower case, so "@Bea" names the user "bea".
    const mention = `@${text(await this.read(paths.user(to)), 'username')}`.toLowerCase();
    const mentions = (words: string) => mention.length > 1 && words.toLowerCase().includes(mention);
    const comments = await this.query(
      Collection.comments,
      true,
      [['userId', '==', caller]],
      MENTION_WINDOW,
    );
    for (const comment of comments) {
      const videoId = comment.path.split('/')[1] ?? '';
      if (
        text(comment.data, 'parentCommentAuthorId') === to ||
        mentions(text(comment.data, 'text'))
      )
        return true;
      if (text(await this.read(paths.video(videoId)), 'userId') === to) return true;
    }
    const posts = await this.query(
      Collection.videos,
      false,
      [['userId', '==', caller]],
      MENTION_WINDOW,
    );
    return posts.some(
      (post) =>
        textList(post.data['taggedUsers']).includes(to) || mentions(text(post.data, 'caption')),
    );
  }

  /** The caller is among the viewers of the receiver's story, or among an item's seen-by. */
  private async viewedStory(caller: string, to: string): Promise<boolean> {
    const story = await this.read(paths.story(to));
    if (story === null) return false;
    if (textList(story['viewers']).includes(caller)) return true;
    return STORY_KINDS.some((kind) => {
      const items = story[kind];
      return (
        Array.isArray(items) &&
        items.some((item) => {
          const seenBy = isMap(item) ? item['seenBy'] : undefined;
          return (
            Array.isArray(seenBy) &&
            seenBy.some((entry) => isMap(entry) && text(entry, 'userId') === caller)
          );
        })
      );
    });
  }

  /** An alert: any relationship the senders of alerts have with their receivers. */
  async alert(caller: string, to: string): Promise<TieRefusal | null> {
    return (await this.linked(caller, to)) || (await this.engaged(caller, to))
      ? null
      : 'no-relationship';
  }

  /** A one-to-one message push names a message of the chat between the two. */
  async message(caller: string, to: string, messageId: string | null): Promise<TieRefusal | null> {
    if (messageId === null) return 'no-such-message';
    const copy = await this.read(paths.userMessage(to, caller, messageId));
    return copy === null ? 'no-such-message' : null;
  }

  /**
   * A group push: the caller is an active member and the receiver a member; it names the group
   * itself (a change of the group) or one of its messages.
   */
  async group(
    caller: string,
    to: string,
    groupId: string | null,
    messageId: string | null,
  ): Promise<TieRefusal | null> {
    const group = groupId === null ? null : await this.read(paths.group(groupId));
    if (
      groupId === null ||
      group === null ||
      !textList(group['activeMembers']).includes(caller) ||
      !textList(group['members']).includes(to)
    ) {
      return 'not-in-group';
    }
    if (messageId === null || messageId === groupId) return null;
    const stored = await this.read(paths.groupMessage(groupId, messageId));
    return stored === null ? 'no-such-message' : null;
  }

  /** A call push rings only for the caller's own ringing invitation, and only when the callee takes calls. */
  async call(caller: string, to: string, callId: string): Promise<TieRefusal | null> {
    const callee = await this.read(paths.user(to));
    if (callee === null) return 'no-such-call';
    const refusal = await this.documents.check(({ lookup }) =>
      callRefusal(lookup, caller, callee, to),
    );
    if (refusal !== null) return refusal;
    const ringing = await this.query(
      Collection.callInvitations,
      false,
      [
        ['callId', '==', callId],
        ['inviterId', '==', caller],
        ['inviteeId', '==', to],
        ['state', '==', 'ringing'],
      ],
      1,
    );
    return ringing.length > 0 ? null : 'no-such-call';
  }
}
