import { isTimestamp } from '../backend-values';
import { parseIsoDate } from '../read';

const MILLIS_THRESHOLD = 100_000_000_000;

function fromInteger(value: number): Date {
  return new Date(value >= MILLIS_THRESHOLD ? value : value * 1000);
}

/** Reads an item time in any of the forms stored over time; unreadable gives the fallback. */
export function parseStoryCreatedAt(value: unknown, { fallback }: { fallback?: Date } = {}): Date {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === 'number' && Number.isInteger(value)) return fromInteger(value);
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (/^[+-]?\d+$/.test(trimmed)) return fromInteger(Number(trimmed));
    const date = parseIsoDate(value);
    if (date !== null) return date;
  }
  return fallback ?? new Date();
}
