import { FieldPath } from '../../src/platform/backend/engine/field-path';
import { emptyQuery, type FilterOp } from '../../src/platform/backend/engine/query';
import type { MapValue, Value } from '../../src/platform/backend/engine/values';
import { Collection, paths } from '../../src/platform/backend/paths';
import { callRefusal, type CallRefusal } from '../functions/call-permission-function';
import type { DocumentAccess } from '../functions/document-access';
import { text, textList } from '../stored-fields';

/** A mention as the app finds one in a text: "@" and a user name, not inside a word. */
const MENTION = /(?<![A-Za-z0-9_.])@([A-Za-z0-9_.]{2,30})/g;

export type TieRefusal =
  'no-such-record' | 'no-such-message' | 'not-in-group' | 'no-such-call' | CallRefusal;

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

  /**
   * A mention names the caller's comment on a post whose text names the receiver by user name
   * (in any letter case, as the app reads mentions, so "@Bea" names "bea").
   */
  async mention(
    caller: string,
    to: string,
    postId: string,
    commentId: string,
  ): Promise<TieRefusal | null> {
    const comment = await this.read(paths.videoComment(postId, commentId));
    if (comment === null || text(comment, 'userId') !== caller) return 'no-such-record';
    const name = text(await this.read(paths.user(to)), 'username').toLowerCase();
    const named = [...text(comment, 'text').matchAll(MENTION)].map((m) => m[1]?.toLowerCase());
    return name !== '' && named.includes(name) ? null : 'no-such-record';
  }

  /** A tag names the caller's post that tags the receiver. */
  async tag(caller: string, to: string, postId: string): Promise<TieRefusal | null> {
    const post = await this.read(paths.video(postId));
    return post !== null &&
      text(post, 'userId') === caller &&
      textList(post['taggedUsers']).includes(to)
      ? null
      : 'no-such-record';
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
