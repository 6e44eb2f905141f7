/*
 * Samples a stream's loudness every 100 ms and shows the peak of a sliding window as bars. Each
 * stream gets its own meter and timer, both released when the stream changes or the view unmounts.
 */
import { useEffect, useState } from 'react';
import { SoundLevelMeter } from '../sound-level-meter';

const PEAK_WINDOW_MS = 1500;
const BARS = 5;

/** Sound waves of a stream: bars that follow its loudest moment of the last second and a half. */
export function CallWaves({ stream, label }: { stream: MediaStream | null; label: string }) {
  const [peak, setPeak] = useState(0);
  useEffect(() => {
    if (!stream) return;
    const meter = new SoundLevelMeter(stream);
    const recent: { at: number; level: number }[] = [];
    const timer = window.setInterval(() => {
      const now = performance.now();
      recent.push({ at: now, level: meter.level() });
      // Entries are in time order, so the expired ones are all at the front.
      while (recent.length > 0 && (recent[0]?.at ?? now) < now - PEAK_WINDOW_MS) recent.shift();
      setPeak(Math.max(0, ...recent.map((entry) => entry.level)));
    }, 100);
    return () => {
      window.clearInterval(timer);
      meter.close();
    };
  }, [stream]);
  // A peak of 0.1 gives 6 + 0.6 × 30 = 24 px for even bars and 18 px for odd ones; from 1/6
  // upwards they stay at 36 and 26 px.
  return (
    <div
      className="call-waves"
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(peak.toFixed(3))}
      data-level={peak.toFixed(3)}
    >
      {Array.from({ length: BARS }, (_, index) => (
        <span
          key={index}
          style={{ height: `${6 + Math.min(1, peak * 6) * (index % 2 === 0 ? 30 : 20)}px` }}
        />
      ))}
    </div>
  );
}
