/*
 * Pins the plain values behind system rows: the call record, the clock text and the screenshot
 * notice. No rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../../models/testing/fixtures';
import { callViewOf, formatClock, screenshotTextOf } from './system-rows';

describe('the call record', () => {
  it.each([
    [null, { missed: true, video: false, labelKey: 'missed_voice_call' }],
    [
      { callEventType: 'missed', callMediaType: 'video' },
      { missed: true, labelKey: 'missed_video_call' },
    ],
    [
      { callEventType: 'outgoing', callMediaType: 'video', duration: 65 },
      { missed: false, labelKey: 'video_call', duration: '1:05' },
    ],
    [
      { callEventType: 'incoming', duration: 3720 },
      { missed: false, labelKey: 'voice_call', duration: '62:00' },
    ],
  ])('reads %j', (data, expected) => {
    // A partial match, so each row lists only the fields it cares about. 65 seconds read as 1:05,
    // and 3720 as 62:00 because minutes do not roll over into hours.
    expect(callViewOf(data)).toMatchObject(expected);
  });

  it('writes clock times', () => {
    // The date is built from local parts, so the result holds in any time zone.
    expect(formatClock(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(formatClock(null)).toBe('');
  });
});

describe('the screenshot notice', () => {
  const peer = makeUser({ userId: 'bea', fullname: 'Bea' });

  it('names the sender as the taker, whatever the payload says', () => {
    expect(screenshotTextOf('me', 'me', null, peer)).toEqual({ key: 'screenshot_alert_you_took' });
    expect(screenshotTextOf('bea', 'me', null, peer)).toEqual({
      key: 'screenshot_alert_in_chat',
      name: 'Bea',
    });
    // A sender who is neither the user nor the peer gets an empty name, not the peer's.
    expect(screenshotTextOf('zed', 'me', null, peer)).toEqual({
      key: 'screenshot_alert_in_chat',
      name: '',
    });
  });
});
