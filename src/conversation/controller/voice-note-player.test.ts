/*
 * Drives the voice-note player against a fake playback that records each command as text. The
 * tests read two things: the player's own state and the exact order of commands it sent. Playback
 * events are fired by hand through the callbacks the fake keeps from the last play call.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayback, PlaybackEvents } from '../../platform/audio/audio-playback';
import { VoiceNotePlayer } from './voice-note-player';

class FakePlayback implements AudioPlayback {
  calls: string[] = [];
  events: PlaybackEvents | null = null;
  /**
   * Set before toggle to make play reject, which is how the player learns that a source did not
   * load.
   */
  fail = false;
  play(src: string, events: PlaybackEvents): Promise<void> {
    this.calls.push(`play ${src}`);
    this.events = events;
    return this.fail ? Promise.reject(new Error('NotSupportedError')) : Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  resume(): Promise<void> {
    this.calls.push('resume');
    return Promise.resolve();
  }
  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }
  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}

describe('VoiceNotePlayer', () => {
  it('pauses and resumes where it stopped, and a second note replaces the first', async () => {
    const playback = new FakePlayback();
    const player = new VoiceNotePlayer(playback);
    await player.toggle('a', 'a.webm');
    // The position comes only from playback events, so one is fired here to see that pause and
    // resume keep it.
    playback.events?.onPosition(1200);
    await player.toggle('a', 'a.webm');
    expect(player.isPlaying).toBe(false);
    await player.toggle('a', 'a.webm');
    expect(player.positionMs).toBe(1200);
    await player.toggle('b', 'b.webm');
    expect(player.currentId).toBe('b');
    expect(player.positionMs).toBe(0);
    // Resuming sends neither a stop nor a rate; a new note sends stop first, and its rate only
    // after play has resolved.
    expect(playback.calls).toEqual([
      'stop',
      'play a.webm',
      'rate 1',
      'pause',
      'resume',
      'stop',
      'play b.webm',
      'rate 1',
    ]);
  });

  it('keeps the speed for the next note: 1, 1.5, 2, 1', async () => {
    const playback = new FakePlayback();
    const player = new VoiceNotePlayer(playback);
    await player.toggle('a', 'a.webm');
    player.cycleSpeed();
    player.cycleSpeed();
    expect(player.speed).toBe(2);
    await player.toggle('b', 'b.webm');
    // The rate is sent again after each new play, so the speed chosen during note a reaches note
    // b.
    expect(playback.calls.at(-1)).toBe('rate 2');
    player.cycleSpeed();
    expect(player.speed).toBe(1);
  });

  it('marks a note that does not load as unavailable until it is tried again', async () => {
    const playback = new FakePlayback();
    playback.fail = true;
    const player = new VoiceNotePlayer(playback);
    await player.toggle('a', 'a.webm');
    expect(player.unavailable.has('a')).toBe(true);
    expect(player.isPlaying).toBe(false);
    playback.fail = false;
    player.retry('a');
    // The failure cleared the current id, so this toggle loads the note from the start instead of
    // resuming it.
    await player.toggle('a', 'a.webm');
    expect(player.isPlaying).toBe(true);
    expect(player.unavailable.has('a')).toBe(false);
  });
});
