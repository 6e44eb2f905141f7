/*
 * Drives VoiceRecording through its public methods with a fake recorder, a stub send path and fake
 * timers. Before each test a new composer, sink, recorder and recording are built, so the 2 s
 * restart block and the listen-once flag cannot leak from one test to the next. The tests move the
 * clock by hand, then read the panel state, the options collected in `sent`, the recorder's call
 * list and the snackbar texts. The diagnostics group also reads back the log documents written
 * along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import type { Recording, VoiceRecorder } from '../../platform/audio/voice-recorder';
import type { SendOptions } from './conversation-sending';
import { ComposerState } from './composer-state';
import { VoiceRecording, type VoiceNoteSink } from './voice-recording';
import { makeUser } from '../../models/testing/fixtures';
import { MessagingContext } from '../../app-services/messaging-context';
import { messagingWorldPerTest } from '../../messaging/test-support/messaging-world';
import { collection, getDocs } from '../../platform/backend/firestore';

/**
 * Stands in for the microphone. Fields may be changed until the call that reads them: `granted`
 * and `holdStart` count at `start`, `bytes` at `stop`.
 */
class FakeRecorder implements VoiceRecorder {
  /**
   * Keeps the callback handed to `start`, so a test can play loudness values in dBFS at a moment
   * of its choosing.
   */
  level: ((dbfs: number) => void) | null = null;
  calls: string[] = [];
  /**
   * Well above the 1,000 bytes a note needs, so a note goes out unless a test lowers this.
   */
  bytes = 4000;
  /** Settles the pending start; the start settles at once unless `holdStart` is set. */
  grant: (granted: boolean) => void = () => {};
  holdStart = false;
  granted = true;

  start(onLevel: (dbfs: number) => void): Promise<boolean> {
    this.calls.push('start');
    this.level = onLevel;
    if (!this.holdStart) return Promise.resolve(this.granted);
    // The promise's own resolver replaces `grant`, so a test must call `start` before `grant`;
    // until then `grant` does nothing.
    return new Promise<boolean>((resolve) => (this.grant = resolve));
  }
  stop(): Promise<Recording | null> {
    this.calls.push('stop');
    return Promise.resolve({
      bytes: new Uint8Array(this.bytes),
      mimeType: 'audio/webm',
      extension: 'webm',
    });
  }
}

let recorder: FakeRecorder;
let sent: SendOptions[];
let sink: VoiceNoteSink;
let composer: ComposerState;
let recording: VoiceRecording;
/**
 * Slides are measured on x alone, so y can keep one fixed value.
 */
const at = (x: number, y = 500) => ({ x, y });
const snackbarTexts = () => appOverlay.snackbars.map((entry) => entry.message);

beforeEach(() => {
  vi.useFakeTimers();
  recorder = new FakeRecorder();
  sent = [];
  composer = new ComposerState();
  sink = {
    isGroup: false,
    user: makeUser({ userId: 'bob', fullname: 'Bob Brown' }),
    selectedGroup: null,
    composer,
    sending: {
      sendMessage: (_type: string, options: SendOptions) => {
        sent.push(options);
        return Promise.resolve();
      },
    },
  };
  // The arrow looks up `Date` at each call, so the recording follows both `vi.setSystemTime` and a
  // later return to real timers.
  recording = new VoiceRecording(sink, recorder, () => Date.now());
});

afterEach(() => {
  vi.useRealTimers();
  // Loops over a copy, so dismissing entries cannot disturb the iteration. The overlay is shared
  // by the tests, and a leftover message would break the exact snackbar comparisons.
  [...appOverlay.snackbars].forEach((entry) => appOverlay.dismissSnackbar(entry.id));
});

describe('VoiceRecording started by one touch', () => {
  it('shows the panel before the recorder runs; the stored length counts from the recorder', async () => {
    recorder.holdStart = true;
    const starting = recording.start(at(300));
    expect(recording.isRecording).toBe(true);
    vi.advanceTimersByTime(200);
    // The grant comes 200 ms after the touch. Awaiting `starting` lets the recorder's start time
    // be noted before the clock moves on.
    recorder.grant(true);
    await starting;
    vi.advanceTimersByTime(1150);
    // The panel counts from the touch: 200 + 1150 = 1350 ms, or 135 hundredths.
    expect(recording.clockText).toBe('0:01,35');
    for (const db of [-20, -10, -30]) recorder.level?.(db);
    await recording.stopAndSend();
    expect(recording.isRecording).toBe(false);
    expect(sent).toHaveLength(1);
    const note = sent[0];
    // The recorder ran for 1150 ms, which is 115 ticks; rounding down to whole steps of ten ticks
    // gives 110, stored as 1100 ms.
    expect(note?.audioDurationMs).toBe(1100);
    expect(note?.file?.name).toMatch(/^audio_\d+\.webm$/);
    expect(note?.file?.type).toBe('audio/webm');
    expect(note?.audioWaveform?.length).toBeGreaterThan(0);
    expect(note?.viewOnceMedia).toBe(false);
  });

  it('a busy page whose ticks come late shows and stores the time that passed', async () => {
    await recording.start();
    // Moves the date without firing the interval, as a blocked page would. The single tick that
    // follows reads 4010 ms, where counting ticks would show 10 ms.
    vi.setSystemTime(Date.now() + 4000);
    vi.advanceTimersByTime(10);
    expect(recording.clockText).toBe('0:04,01');
    // No tick fires after this jump, so 5000 ms can be stored only because `stopAndSend` reads the
    // clock once more itself.
    vi.setSystemTime(Date.now() + 990);
    await recording.stopAndSend();
    expect(sent[0]?.audioDurationMs).toBe(5000);
  });

  it('the input row is back before the send finishes, and a listen-once note turns the flag off', async () => {
    composer.toggleViewOnceVoiceNote();
    let finish: () => void = () => {};
    sink.sending.sendMessage = (_type, options) => {
      sent.push(options);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    await recording.start();
    vi.advanceTimersByTime(500);
    const sending = recording.stopAndSend();
    // Checked without an await: `stopAndSend` clears the panel in its synchronous part, while the
    // stopping flag stays up until the send settles.
    expect([recording.isRecording, recording.isStoppingRecording]).toEqual([false, true]);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    finish();
    await sending;
    expect(sent[0]?.viewOnceMedia).toBe(true);
    expect(sink.composer.viewOnceVoiceNote).toBe(false);
    expect(recording.isStoppingRecording).toBe(false);
  });

  it('a note under 1,000 bytes is not sent and says so', async () => {
    // One byte below the limit; the comparison is strict, so 1,000 bytes would pass.
    recorder.bytes = 999;
    await recording.start();
    await recording.stopAndSend();
    expect(sent).toEqual([]);
    expect(snackbarTexts()).toEqual(['This voice note is too short to send']);
  });

  it('a tap on the orb before the recorder runs closes the panel, lets the microphone go and sends nothing', async () => {
    recorder.holdStart = true;
    const starting = recording.start(at(300));
    // Whether the recorder ran is noted at the tap, before the grant. The fake's 4000 bytes would
    // be enough, yet the note is dropped, and `stop` still follows once the start has settled.
    const sending = recording.stopAndSend();
    expect(recording.isRecording).toBe(false);
    recorder.grant(true);
    await Promise.all([starting, sending]);
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(sent).toEqual([]);
    expect(snackbarTexts()).toEqual(['This voice note is too short to send']);
  });

  it('a refused microphone closes the panel without a word', async () => {
    recorder.granted = false;
    await recording.start(at(300));
    expect(recording.isRecording).toBe(false);
    expect(snackbarTexts()).toEqual([]);
    expect(recorder.calls).toEqual(['start']);
  });

  it('does not start again while a note runs or within 2 s of its end', async () => {
    await recording.start();
    await recording.start();
    expect(recorder.calls).toEqual(['start']);
    await recording.cancel();
    // The block ends exactly 2000 ms after the cancel: at 1999 a start is ignored, at 2000 it goes
    // through.
    vi.advanceTimersByTime(1999);
    await recording.start();
    expect(recording.isRecording).toBe(false);
    vi.advanceTimersByTime(1);
    await recording.start();
    expect(recording.isRecording).toBe(true);
  });

  it('the lock only holds while a note runs and ends with it', async () => {
    recording.onLockRecording();
    expect(recording.isRecordingLocked).toBe(false);
    await recording.start();
    recording.onLockRecording();
    expect(recording.isRecordingLocked).toBe(true);
    await recording.stopAndSend();
    expect(recording.isRecordingLocked).toBe(false);
  });
});

describe('VoiceRecording diagnostics', () => {
  const world = messagingWorldPerTest(['alice', 'bob']);

  it('a sent note leaves its steps in the user’s own AudioLogs, naming the conversation', async () => {
    world().as('alice');
    await recording.start();
    vi.advanceTimersByTime(500);
    await recording.stopAndSend();
    // The log reads below are polled on the real clock; the note's times were already taken on the
    // fake one.
    vi.useRealTimers();
    const logs = collection(MessagingContext.db(), 'Users', 'alice', 'AudioLogs');
    // Log writes are not awaited by the recording, so the test polls until all four have arrived.
    await vi.waitFor(async () => expect((await getDocs(logs)).size).toBe(4));
    const entries = (await getDocs(logs)).docs.map((entry) => entry.data());
    // Sorted by name, so the check does not depend on the order in which the documents come back.
    expect(entries.map((entry) => entry['event']).sort()).toEqual([
      'audio_send_started',
      'audio_send_success',
      'recording_started',
      'recording_stopped',
    ]);
    for (const entry of entries) {
      expect(entry).toMatchObject({ chatType: 'direct', receiverId: 'bob', groupId: null });
      expect(typeof entry['createdAtLocal']).toBe('string');
    }
    expect(entries.find((entry) => entry['event'] === 'audio_send_success')?.['data']).toEqual({
      durationMs: 500,
      fileSizeBytes: 4000,
    });
  });
});

describe('VoiceRecording slid to cancel', () => {
  it('past 55 px strengthens the hint, the orb moves at most 170 px, and the end of a slide lets the note go on', async () => {
    await recording.start(at(300));
    recording.beginSlide(at(300));
    recording.updateSlide(at(240));
    expect(recording.isSlideNearCancel).toBe(true);
    // 161 is 139 px left of the start, one short of cancelling distance plus one. Each move closes
    // 65% of the remaining gap, so ten moves bring the orb from -39 to almost -139.
    for (let i = 0; i < 10; i++) recording.updateSlide(at(161));
    expect(recording.slideOffset).toBeLessThan(-130);
    expect(recording.slideOffset).toBeGreaterThanOrEqual(-170);
    recording.endSlide();
    expect([recording.slideOffset, recording.isSlideNearCancel]).toEqual([0, false]);
    expect(recording.isRecording).toBe(true);
  });

  it.each([
    ['the finger that started it', false],
    ['a later slide of the panel', true],
  ])('past 140 px cancels at once: %s', async (_name, later) => {
    await recording.start(at(300));
    if (later) {
      recording.endSlide();
      recording.beginSlide(at(250));
    }
    // Both cases stop at 130 px first and then reach 141 px, measured from 300 or from the new
    // start at 250. The second case shows that a later slide replaces the first origin.
    recording.updateSlide(at(later ? 120 : 170));
    expect(recording.isRecording).toBe(true);
    recording.updateSlide(at(later ? 109 : 159));
    expect(recording.isRecording).toBe(false);
    // The slide starts the cancel without awaiting it: the panel closes at once, but the
    // recorder's stop comes a few microtasks later.
    await vi.waitFor(() => expect(recorder.calls).toEqual(['start', 'stop']));
    await recording.stopAndSend();
    expect(sent).toEqual([]);
  });

  it('a lifted finger without a slide does nothing', async () => {
    await recording.start(at(300));
    recording.endSlide();
    // 300 px would cancel, but `endSlide` has dropped the origin, and without an origin moves are
    // ignored.
    recording.updateSlide(at(0));
    expect(recording.isRecording).toBe(true);
  });
});
