/*
 * Checks the pure number functions behind voice notes with fixed inputs, mostly as tables of
 * cases. The levels follow one path: a decibel reading is shaped against a running peak, smoothed
 * into a capped sample list, then reduced to bars. Durations and playback speeds are checked on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { VoiceNoteMath } from './voice-note-math';

describe('VoiceNoteMath clock and levels', () => {
  it.each([
    [0, '0:00,00'],
    [10, '0:00,10'],
    [6543, '1:05,43'],
    [60_000, '10:00,00'],
  ])('clock at %i hundredths reads %s', (ticks, text) => {
    expect(VoiceNoteMath.formatRecordingTime(ticks)).toBe(text);
  });

  // At -71 the reading passes the silence cut but is clamped to -68, which shapes to 0; the value
  // is lifted to 0.03 and the peak decays to 0.9 * 0.94 = 0.846.
  it.each([
    ['silence below -72 dBFS', -80, 0.22, 0, 0.22],
    ['not a number', Number.NaN, 0.5, 0, 0.5],
    ['full scale against the start peak', -4, 0.22, 1, 1],
    ['quiet but heard, floor 0.03', -71, 0.9, 0.03, 0.846],
    ['-36 dBFS against the start peak', -36, 0.22, 1, (32 / 64) ** 0.62],
  ])('%s', (_name, db, peak, value, nextPeak) => {
    const level = VoiceNoteMath.normalizeLevel(db, peak);
    expect(level.value).toBeCloseTo(value, 3);
    expect(level.peak).toBeCloseTo(nextPeak, 3);
  });

  it('smooths each sample against the last and keeps the newest 220', () => {
    expect(VoiceNoteMath.appendSample([], 1)).toEqual([0.45]);
    // 0.5 * 0.55 + 1 * 0.45 = 0.725; an empty list counts its last sample as 0, hence 0.45 above.
    expect(VoiceNoteMath.appendSample([0.5], 1)[1]).toBeCloseTo(0.725, 6);
    const full = Array.from({ length: 220 }, (_, i) => i / 1000);
    const next = VoiceNoteMath.appendSample(full, 0);
    expect(next).toHaveLength(220);
    expect(next[0]).toBe(0.001);
  });
});

describe('VoiceNoteMath.waveformForMessage', () => {
  it.each([
    ['no samples', [], null],
    ['only silence keeps all, raised to 0.03', [0, 0.005], [0.03, 0.03]],
    ['drops silence, one bar a sample', [0, 0.5, 0, 0.2], [0.5, 0.2]],
  ])('%s', (_name, samples, bars) => {
    expect(VoiceNoteMath.waveformForMessage(samples)).toEqual(bars);
  });

  it('buckets 220 samples into 44 bars of five, each its loudest', () => {
    // 220 / 52 rounds up to runs of 5, and each run holds exactly one 0.9.
    const samples = Array.from({ length: 220 }, (_, i) => (i % 5 === 2 ? 0.9 : 0.1));
    const bars = VoiceNoteMath.waveformForMessage(samples) ?? [];
    expect(bars).toHaveLength(44);
    expect(new Set(bars)).toEqual(new Set([0.9]));
  });

  it('never gives more than 52 bars', () => {
    // 105 / 52 rounds up to 3, which gives 35 bars.
    const bars = VoiceNoteMath.waveformForMessage(Array.from({ length: 105 }, () => 0.5)) ?? [];
    expect(bars.length).toBeLessThanOrEqual(52);
  });
});

describe('VoiceNoteMath durations', () => {
  // A file name with a unit wins over "size="; 500 ms floors to 0 whole seconds, and a size of 100
  // is raised to 1 s.
  it.each([
    [4200, 'x/a.m4a', 4200],
    [0, 'https://h/o/note_12sec.m4a?alt=media', 12_000],
    [null, 'clip_500ms.m4a', 0],
    [null, 'memo_2min.webm', 120_000],
    [null, 'https://h/o/a.m4a?size=128000', 2000],
    [null, 'https://h/o/a.m4a?size=100', 1000],
    [null, 'https://h/o/a.m4a?size=64000000', 300_000],
    [null, 'https://h/o/audio.m4a', 0],
  ])('duration %s of %s is %i ms', (stored, url, ms) => {
    expect(VoiceNoteMath.estimatedDurationMs(stored, url)).toBe(ms);
  });

  it('shows under 1 ms as a second and cycles the speeds', () => {
    expect(VoiceNoteMath.shownDurationMs(0)).toBe(1000);
    expect(VoiceNoteMath.playerTime(75_500)).toBe('1:15');
    expect([1, 1.5, 2].map((s) => VoiceNoteMath.nextSpeed(s))).toEqual([1.5, 2, 1]);
  });
});
