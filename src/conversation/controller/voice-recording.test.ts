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
  it('counts 100 ms ticks, stops the clock while paused and resumes the same recorder', async () => {
    await recording.start();
    vi.advanceTimersByTime(1000);
    expect(recording.clockText).toBe('00:01,00');
    recording.pause();
    vi.advanceTimersByTime(5000);
    expect(recording.durationMs).toBe(1000);
    recording.resume();
    vi.advanceTimersByTime(300);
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
    vi.advanceTimersByTime(1500);
    await recording.start();
    await recording.cancel();
    expect(sent).toEqual([]);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('does not start again within 1.5 s of a stop, nor without a microphone', async () => {
    await recording.start();
    await recording.cancel();
    await recording.start();
    expect(recording.isRecording).toBe(false);
    vi.advanceTimersByTime(1500);
    recorder.granted = false;
    await recording.start();
    expect(recording.isRecording).toBe(false);
    recorder.granted = true;
    await recording.start();
    expect(recording.isRecording).toBe(true);
  });
});
