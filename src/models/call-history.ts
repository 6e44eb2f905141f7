import type { CallStatus } from './call-status';
import type { CallType } from './call-type';
import { readBool, readInt, readText, readTimestamp, type DataMap } from './read';

function readCallStatus(value: unknown): CallStatus {
  return value === 'incoming' || value === 'missed' ? value : 'outgoing';
}

/** One entry of a user's call log. */
export class CallHistory {
  constructor(
    readonly callId: string,
    readonly callType: CallType,
    readonly callStatus: CallStatus,
    readonly createdAt: Date,
    readonly duration: number,
    readonly isNew: boolean,
  ) {}

  static fromMap(map: DataMap): CallHistory {
    return new CallHistory(
      readText(map, 'callId', ''),
      map['callType'] === 'video' ? 'video' : 'audio',
      readCallStatus(map['callStatus']),
      readTimestamp(map, 'createdAt') ?? new Date(),
      readInt(map, 'duration', 0),
      readBool(map, 'isNew', false),
    );
  }

  toString(): string {
    return (
      `CallHistory(callId: ${this.callId}, callType: CallType.${this.callType}, ` +
      `callStatus: CallStatus.${this.callStatus}, createdAt: ${this.createdAt.toISOString()}, ` +
      `duration: ${this.duration}, isNew: ${this.isNew})`
    );
  }
}
