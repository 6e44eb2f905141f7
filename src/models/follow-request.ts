import { log } from '../core/log';
import { isTimestamp } from './backend-values';
import type { FollowRequestStatus } from './follow-request-status';
import { copyMap, isMap, readTextForm, type DataMap } from './read';
import { User } from './user';

function readStatus(map: DataMap): FollowRequestStatus {
  const status = readTextForm(map, 'status', 'pending');
  return status === 'accepted' || status === 'rejected' ? status : 'pending';
}

function readCreatedAt(value: unknown): Date | null {
  if (isTimestamp(value)) return value.toDate();
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  return null;
}

function readRequester(value: unknown): User | null {
  if (!isMap(value)) return null;
  try {
    return User.fromMap(copyMap(value));
  } catch (error) {
    log.debug('[FollowRequest]', 'fromMap() -> unreadable requester: ', error);
    return null;
  }
}

/** A request to follow a private account. */
export class FollowRequest {
  constructor(
    readonly requesterId: string,
    readonly status: FollowRequestStatus,
    readonly createdAt: Date | null,
    readonly requester: User | null,
  ) {}

  static docId(requesterId: string, targetId: string): string {
    return `${requesterId}_${targetId}`;
  }

  static fromMap(map: DataMap, _id: string): FollowRequest {
    return new FollowRequest(
      readTextForm(map, 'requesterId', ''),
      readStatus(map),
      readCreatedAt(map['createdAt']),
      readRequester(map['requester']),
    );
  }
}
