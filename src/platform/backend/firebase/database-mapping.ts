import type * as DatabaseSdk from 'firebase/database';
import type { RtdbValue } from '../database/rtdb-tree';

type DatabaseModule = typeof DatabaseSdk;

export interface DatabaseContext {
  fdb: DatabaseModule;
  db: DatabaseSdk.Database;
}

/**
 * A value the SDK read, as the port's tree holds it: the SDK turns maps with index keys into arrays
 * (with holes as undefined), the port keeps them as maps.
 */
export function fromSdkRtdbValue(value: unknown): RtdbValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (typeof value !== 'object') return null;
  const out: { [key: string]: RtdbValue } = {};
  for (const [key, child] of Object.entries(value)) {
    const converted = fromSdkRtdbValue(child);
    if (converted !== null) out[key] = converted;
  }
  return Object.keys(out).length > 0 ? out : null;
}
