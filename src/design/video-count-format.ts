/** A counter as the feed's and the videos' buttons and tiles show it: 999, 1.0K, 15.3K, 2.5M (one decimal, rounded half up). */
export function formatCount(count: number): string {
  if (count < 1_000) return String(count);
  if (count >= 1_000_000) return `${(Math.round(count / 100_000) / 10).toFixed(1)}M`;
  return `${(Math.round(count / 100) / 10).toFixed(1)}K`;
}
