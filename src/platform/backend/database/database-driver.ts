import type { BackendError } from '../errors';
import type { RtdbValue } from './rtdb-tree';

export type OnDisconnectOp = 'set' | 'update' | 'remove' | 'cancel';

/** The realtime tree of one adapter. Paths are "/"-joined keys; ".info/connected" is answered locally. */
export interface DatabaseDriver {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: object): Promise<void>;
  remove(path: string): Promise<void>;
  get(path: string): Promise<RtdbValue>;
  watch(
    path: string,
    next: (value: RtdbValue) => void,
    fail: (error: BackendError) => void,
  ): () => void;
  onDisconnect(path: string, op: OnDisconnectOp, value: unknown): Promise<void>;
  watchConnected(next: (connected: boolean) => void): () => void;
}
