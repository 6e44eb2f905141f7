import { afterEach, beforeEach } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../app';

let made = 0;

/** A fresh memory backend for each test of the calling file, deleted after it; call the answer
 * inside a test for the current one. */
export function memoryAppPerTest(name: string): () => BackendApp {
  let app: BackendApp | null = null;
  beforeEach(() => {
    app = initializeBackend({ kind: 'memory' }, `${name}-test-${made++}`);
  });
  afterEach(async () => {
    if (app) await deleteBackend(app);
    app = null;
  });
  return () => {
    if (!app) throw new Error('the memory backend exists only inside a test');
    return app;
  };
}
