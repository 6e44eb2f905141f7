const two = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds of a length: the fraction drops and a negative length reads as none. */
function wholeSeconds(seconds: number): number {
  return Math.max(0, Math.floor(seconds));
}

/** Minutes as they are and two-digit seconds: 0:07, 1:05, 62:05. */
export function minutesSeconds(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${Math.floor(whole / 60)}:${two(whole % 60)}`;
}

/** Minutes and seconds, each at least two digits: 00:07, 01:05, 100:00. */
export function paddedMinutesSeconds(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** Minutes and two-digit seconds below an hour, else hours, two-digit minutes and seconds. */
export function hoursMinutesSeconds(seconds: number): string {
  const whole = wholeSeconds(seconds);
  const hours = Math.floor(whole / 3600);
  if (hours === 0) return minutesSeconds(whole);
  return `${hours}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}
