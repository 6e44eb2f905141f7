/** A stored or received value in its text form; missing values, maps and lists count as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // A map's own "toString" field would otherwise stand in for the conversion, or break it.
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}
