/** The time left until `expiry`: "45m" under an hour, else "5h 7m". */
export function formatExpirationTime(expiry: Date, now: Date): string {
  const remaining = expiry.getTime() - now.getTime();
  const hours = Math.trunc(remaining / 3_600_000);
  const minutes = Math.trunc(remaining / 60_000);
  return hours < 1 ? `${minutes}m` : `${hours}h ${minutes % 60}m`;
}
