import { minutesSeconds } from '../../core/duration-text';
import { clamp } from '../../core/clamp';

const MAX_SAMPLES = 220;
const MAX_BARS = 52;
const PEAK_START = 0.22;

/** A level as the waveform shows it, and the running peak it was scaled by. */
export interface ShapedLevel {
  readonly value: number;
  readonly peak: number;
}

/** The numbers of voice notes: the recording clock, levels, waveform bars and durations. */
export class VoiceNoteMath {
  static readonly peakStart = PEAK_START;

  /** The recording clock of `ticks` hundredths: 6,543 read 1:05,43, minutes without a leading zero. */
  static formatRecordingTime(ticks: number): string {
    return `${minutesSeconds(ticks / 100)},${String(ticks % 100).padStart(2, '0')}`;
  }

  /** A level in dBFS shaped to 0..1 against the running peak; silence gives 0. */
  static normalizeLevel(dbfs: number, peak: number): ShapedLevel {
    if (!Number.isFinite(dbfs) || dbfs <= -72) return { value: 0, peak };
    const shaped = ((clamp(dbfs, -68, -4) + 68) / 64) ** 0.62;
    const nextPeak = Math.max(shaped, peak * 0.94);
    const value = Math.max(clamp(shaped / clamp(nextPeak, 0.18, 0.95), 0, 1), 0.03);
    return { value, peak: nextPeak };
  }

  /** The samples with one more, smoothed against the last, keeping the newest 220. */
  static appendSample(samples: readonly number[], level: number): number[] {
    const last = samples.length === 0 ? 0 : (samples[samples.length - 1] ?? 0);
    const next = [...samples, clamp(last * 0.55 + level * 0.45, 0, 1)];
    return next.length > MAX_SAMPLES ? next.slice(next.length - MAX_SAMPLES) : next;
  }

  /** At most 52 bars, each the loudest sample of its run; null without samples. */
  static waveformForMessage(samples: readonly number[]): number[] | null {
    if (samples.length === 0) return null;
    const heard = samples.filter((s) => s > 0.01);
    const used = heard.length > 0 ? heard : samples;
    const size = clamp(Math.ceil(used.length / MAX_BARS), 1, used.length);
    const bars: number[] = [];
    for (let at = 0; at < used.length && bars.length < MAX_BARS; at += size) {
      const run = used.slice(at, at + size);
      bars.push(clamp(Math.max(Math.max(...run), 0.03), 0, 1));
    }
    return bars;
  }

  /**
   * A duration for a note that carries none: a number of seconds, milliseconds or minutes in
   * its file name, else its "size=" at 64,000 bytes a second (1 to 300 s), else zero.
   */
  static estimatedDurationMs(audioDurationMs: number | null, fileUrl: string): number {
    if (audioDurationMs !== null && audioDurationMs > 0) return audioDurationMs;
    const name = fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
    const match = /(\d+)s|(\d+)sec|(\d+)second|(\d+)ms|(\d+)min/.exec(name);
    if (match !== null) {
      const number = (group: number) => Number.parseInt(match[group] ?? '', 10) || 0;
      if (match[1] ?? match[2] ?? match[3]) {
        return number(match[1] ? 1 : match[2] ? 2 : 3) * 1000;
      }
      if (match[4] !== undefined) return Math.floor(number(4) / 1000) * 1000;
      return number(5) * 60_000;
    }
    const size = Number.parseInt(/size=(\d+)/.exec(fileUrl)?.[1] ?? '0', 10);
    if (!(size >= 1)) return 0;
    return clamp(Math.round(size / 64_000), 1, 300) * 1000;
  }

  /** The time shown for a note: under 1 ms reads as 1 s. */
  static shownDurationMs(durationMs: number): number {
    return durationMs < 1 ? 1000 : durationMs;
  }

  /** "m:ss" of a position or duration. */
  static playerTime(ms: number): string {
    return minutesSeconds(ms / 1000);
  }

  /** The next playback speed: 1, 1.5, 2 and round again. */
  static nextSpeed(speed: number): number {
    return speed === 1 ? 1.5 : speed === 1.5 ? 2 : 1;
  }
}
