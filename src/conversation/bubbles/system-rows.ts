import { minutesSeconds } from '../../core/duration-text';
import type { Group } from '../../models/group';
import type { DataMap } from '../../models/read';
import type { User } from '../../models/user';

export interface CallView {
  missed: boolean;
  video: boolean;
  /** The translation key of the label. */
  labelKey: 'missed_video_call' | 'missed_voice_call' | 'video_call' | 'voice_call';
  duration: string;
}

/** Hours and minutes of the local time as two digits each; empty without a time. */
export function formatClock(time: Date | null): string {
  if (time === null) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** What a call record shows; a record without data reads as a missed voice call. */
export function callViewOf(callData: DataMap | null): CallView {
  const event = callData?.['callEventType'];
  const media = callData?.['callMediaType'];
  const duration = callData?.['duration'];
  const missed = event !== 'incoming' && event !== 'outgoing';
  const video = media === 'video';
  return {
    missed,
    video,
    labelKey: missed
      ? video
        ? 'missed_video_call'
        : 'missed_voice_call'
      : video
        ? 'video_call'
        : 'voice_call',
    duration: minutesSeconds(typeof duration === 'number' ? duration : 0),
  };
}

export type ScreenshotText =
  | { key: 'screenshot_alert_you_took' }
  | { key: 'screenshot_alert_in_group'; name: string; group: string }
  | { key: 'screenshot_alert_in_chat'; name: string };

/**
 * The text of a screenshot notice. The taker is the message's sender, never what its payload
 * claims, and is named from the conversation's own people.
 */
export function screenshotTextOf(
  senderId: string,
  me: string,
  group: Group | null,
  peer: User | null,
): ScreenshotText {
  if (senderId === me) return { key: 'screenshot_alert_you_took' };
  if (group !== null) {
    return {
      key: 'screenshot_alert_in_group',
      name: group.getMemberProfile(senderId).fullname,
      group: group.name,
    };
  }
  return { key: 'screenshot_alert_in_chat', name: peer?.userId === senderId ? peer.fullname : '' };
}
