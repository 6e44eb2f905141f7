/** The sample below which `p` per cent of the samples lie (0 when there are none). */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** A time in milliseconds with one decimal, right-aligned for the result tables. */
export const fmt = (n: number): string => n.toFixed(1).padStart(8);
