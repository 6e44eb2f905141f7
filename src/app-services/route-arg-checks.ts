// The checks every route's argument reader is built from.

export type ArgMap = Readonly<Record<string, unknown>>;

export function isMap(value: unknown): value is ArgMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function mapOf(route: string, args: unknown): ArgMap {
  if (!isMap(args)) throw new TypeError(`${route} needs a map of arguments`);
  return args;
}

export function required<T>(
  route: string,
  map: ArgMap,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T {
  const value = map[key];
  if (!check(value)) throw new TypeError(`${route}: "${key}" must be ${kind}`);
  return value;
}

export function optional<T>(
  route: string,
  map: ArgMap,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
  fallback: T,
): T {
  if (map[key] === undefined || map[key] === null) return fallback;
  return required(route, map, key, check, kind);
}

export const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
export const isText = (value: unknown): value is string => typeof value === 'string';
