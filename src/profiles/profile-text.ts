/** A view count as a tile shows it: 999, 1.0K, 12.3K, 2.5M. */
export function formatViews(value: unknown): string {
  const n =
    typeof value === 'number' && Number.isFinite(value)
      ? Math.trunc(value)
      : /^\s*[-+]?\d+\s*$/.test(String(value ?? ''))
        ? Number.parseInt(String(value), 10)
        : 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/** The time left until `expiry`: "45m" under an hour, else "5h 7m". */
export function formatExpirationTime(expiry: Date, now: Date): string {
  const remaining = expiry.getTime() - now.getTime();
  const hours = Math.trunc(remaining / 3_600_000);
  const minutes = Math.trunc(remaining / 60_000);
  return hours < 1 ? `${minutes}m` : `${hours}h ${minutes % 60}m`;
}
