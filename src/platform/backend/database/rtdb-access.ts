import { PRESENCE_ROOT } from '../paths';
import { parseRtdbPath } from './rtdb-tree';

/** A user writes only their own presence entry. */
export function canWriteRtdb(uid: string | null, path: string): boolean {
  const keys = parseRtdbPath(path);
  return uid !== null && keys.length >= 2 && keys[0] === PRESENCE_ROOT && keys[1] === uid;
}

/** Presence is readable by signed-in users; nothing else is stored. */
export function canReadRtdb(uid: string | null, path: string): boolean {
  const keys = parseRtdbPath(path);
  return uid !== null && keys.length >= 1 && keys[0] === PRESENCE_ROOT;
}

/** Every path an update writes: the base joined with each child path. */
export function updatedPaths(path: string, values: object): string[] {
  return Object.keys(values).map((child) =>
    [...parseRtdbPath(path), ...parseRtdbPath(child)].join('/'),
  );
}
