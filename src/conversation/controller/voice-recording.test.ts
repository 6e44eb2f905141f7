import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recording, VoiceRecorder } from '../../platform/audio/voice-recorder';
import type { SendOptions } from './conversation-sending';
import { VoiceRecording } from './voice-recording';

class FakeRecorder implements VoiceRecorder {
  level: ((dbfs: number) => void) | null = null;
  calls: string[] = [];
  granted = true;
  bytes = 4000;

  start(onLevel: (dbfs: number) => void): Promise<boolean> {
    this.calls.push('start');
    this.level = onLevel;
    return Promise.resolve(this.granted);
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): void {
    this.calls.push('resume');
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
let sink: { viewOnceVoiceNote: boolean; sendMessage: (t: string, o: SendOptions) => Promise<void> };
let recording: VoiceRecording;

beforeEach(() => {
  vi.useFakeTimers();
  recorder = new FakeRecorder();
  sent = [];
  sink = {
    viewOnceVoiceNote: false,
    sendMessage: (_type: string, options: SendOptions) => {
      sent.push(options);
      return Promise.resolve();
    },
  };
  recording = new VoiceRecording(sink, recorder, () => Date.now());
});

afterEach(() => vi.useRealTimers());

describe('VoiceRecording', () => {
  it('counts 10 ms ticks, stops the clock while paused and resumes the same recorder', async () => {
    await recording.start();
    vi.advanceTimersByTime(1000);
    expect(recording.clockText).toBe('0:01,00');
    recording.pause();
    vi.advanceTimersByTime(5000);
    expect(recording.durationMs).toBe(1000);
    recording.resume();
    vi.advanceTimersByTime(350);
    expect(recording.clockText).toBe('0:01,35');
    expect(recording.durationMs).toBe(1300);
    expect(recorder.calls).toEqual(['start', 'pause', 'resume']);
  });

  it('sends the note as audio with its duration, waveform and honest extension', async () => {
    await recording.start();
    for (const db of [-20, -10, -30]) {
      recorder.level?.(db);
      vi.advanceTimersByTime(100);
    }
    await recording.stopAndSend();
    expect(sent).toHaveLength(1);
    const note = sent[0];
    expect(note?.audioDurationMs).toBe(300);
    expect(note?.file?.name).toMatch(/^audio_\d+\.webm$/);
    expect(note?.file?.type).toBe('audio/webm');
    expect(note?.audioWaveform?.length).toBeGreaterThan(0);
    expect(note?.viewOnceMedia).toBe(false);
    expect(recording.isRecording).toBe(false);
  });

  it('sends a note to be heard once while the listen-once flag is on, then turns it off', async () => {
    sink.viewOnceVoiceNote = true;
    await recording.start();
    vi.advanceTimersByTime(500);
    await recording.stopAndSend();
    expect(sent[0]?.viewOnceMedia).toBe(true);
    expect(sink.viewOnceVoiceNote).toBe(false);
  });

  it('drops a recording under 1,000 bytes, and a cancel sends nothing', async () => {
    recorder.bytes = 999;
    await recording.start();
    await recording.stopAndSend();
    vi.advanceTimersByTime(2000);
    await recording.start();
    await recording.cancel();
    expect(sent).toEqual([]);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('does not start again within 2 s of a stop or of a refused microphone', async () => {
    await recording.start();
    await recording.cancel();
    vi.advanceTimersByTime(1999);
    await recording.start();
    expect(recording.isRecording).toBe(false);
    vi.advanceTimersByTime(1);
    recorder.granted = false;
    await recording.start();
    expect(recording.isRecording).toBe(false);
    recorder.granted = true;
    vi.advanceTimersByTime(1999);
    await recording.start();
    expect(recording.isRecording).toBe(false);
    vi.advanceTimersByTime(1);
    await recording.start();
    expect(recording.isRecording).toBe(true);
  });
});

describe('VoiceRecording held on the microphone', () => {
  const at = (x: number, y = 500) => ({ x, y });

  it('a slide strengthens the hint past 55 px, moves the orb at most 170 px and lets go on release', async () => {
    await recording.start(at(300));
    expect(recording.showRecordingOverlay).toBe(true);
    recording.updateSlide(at(240));
    expect(recording.isSlideNearCancel).toBe(true);
    for (let i = 0; i < 10; i++) recording.updateSlide(at(161));
    expect(recording.slideOffset).toBeLessThan(-130);
    expect(recording.slideOffset).toBeGreaterThanOrEqual(-170);
    recording.endSlide();
    expect([recording.slideOffset, recording.isSlideNearCancel]).toEqual([0, false]);
    expect(recording.isRecording).toBe(true);
  });

  it('a slide past 140 px cancels at once, before the finger lifts', async () => {
    await recording.start(at(300));
    recording.updateSlide(at(159));
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(recording.isRecording).toBe(false);
    await recording.release();
    expect(sent).toEqual([]);
  });

  it('lifting the finger sends; a locked note goes on until the orb sends it', async () => {
    await recording.start(at(300));
    vi.advanceTimersByTime(500);
    await recording.release();
    expect(sent).toHaveLength(1);

    vi.advanceTimersByTime(2000);
    await recording.start(at(300));
    recording.updateSlide(at(300, 439));
    expect(recording.isRecordingLocked).toBe(true);
    await recording.release();
    expect(recording.isRecording).toBe(true);
    await recording.stopAndSend();
    expect(sent).toHaveLength(2);
    expect([recording.isRecordingLocked, recording.showRecordingOverlay]).toEqual([false, false]);
  });

  it('a release before the recorder has started sends nothing and lets the microphone go', async () => {
    let grant: (granted: boolean) => void = () => {};
    recorder.start = (onLevel) => {
      recorder.calls.push('start');
      recorder.level = onLevel;
      return new Promise<boolean>((resolve) => (grant = resolve));
    };
    const starting = recording.start(at(300));
    await recording.release();
    grant(true);
    await starting;
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect([recording.isRecording, recording.showRecordingOverlay]).toEqual([false, false]);
    expect(sent).toEqual([]);
  });
});
