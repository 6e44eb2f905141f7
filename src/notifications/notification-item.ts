/*
 * Turns follow requests and stored activity documents into one row shape, so a list can hold both.
 * The constructor is private, so rows come from the two static factories, and `kind` tells which
 * one built a row. A follow row carries the whole request and leaves the texts empty, while an
 * activity row copies loose document fields and has a null `request`.
 */
import type { FollowRequest } from '../models/follow-request';
import { User } from '../models/user';
import type { DataMap } from '../models/read';
import { Timestamp } from '../platform/backend/engine/timestamp';

/** Midnight of 1 January of the year 0: the time of an entry that stores none. */
const NO_TIME = (() => {
  // The year is set through setFullYear because the Date constructor would read a year of 0 as
  // 1900.
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
})();

export type NotificationItemKind = 'follow' | 'activity';

/**
 * Null and undefined stay null so that callers can choose a default; other non-strings become
 * JSON, so the number 5 gives "5".
 */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One row of the activity list. */
export class NotificationItem {
  private constructor(
    readonly kind: NotificationItemKind,
    readonly createdAt: Date,
    readonly title: string,
    readonly body: string,
    readonly sender: User | null,
    readonly videoId: string | null,
    readonly contentType: string,
    readonly commentId: string | null,
    readonly request: FollowRequest | null = null,
  ) {}

  /** A follow request addressed to the user, or one accepted. */
  static fromFollow(request: FollowRequest): NotificationItem {
    return new NotificationItem(
      'follow',
      request.createdAt ?? NO_TIME,
      '',
      '',
      null,
      null,
      'video',
      null,
      request,
    );
  }

  /** An activity document of `Users/{uid}/Notifications`, read leniently. */
  static fromActivity(map: DataMap): NotificationItem {
    const createdAt = map['createdAt'];
    const sender = map['sender'];
    // An empty map counts as no sender, and arrays are ruled out because typeof calls them objects
    // too.
    const hasSender =
      typeof sender === 'object' &&
      sender !== null &&
      !Array.isArray(sender) &&
      Object.keys(sender).length > 0;
    return new NotificationItem(
      'activity',
      createdAt instanceof Timestamp ? new Date(createdAt.toMillis()) : NO_TIME,
      text(map['title']) ?? 'Notificación',
      text(map['body']) ?? '',
      hasSender ? User.fromMap(sender as DataMap) : null,
      text(map['videoId']),
      text(map['contentType']) ?? 'video',
      text(map['commentId']),
    );
  }
}
