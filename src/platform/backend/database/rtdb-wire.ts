import type { RtdbChanges, RtdbValue } from './rtdb-tree';

/**
 * A value subscription's news: the whole value (always the first), or the child paths that changed
 * since the last one.
 */
export type RtdbValueEvent = { subscriptionId: string } & (
  { value: RtdbValue } | { changes: RtdbChanges }
);

/** The backend ended a value subscription (its reader may no longer read there). */
export interface RtdbErrorEvent {
  subscriptionId: string;
  error: { code: string; message: string };
}
