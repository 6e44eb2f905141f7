// Test support: a local backend for one test at a time, closed after the test that started it.
import { afterEach } from 'vitest';
import type { DocumentRule } from '../rules/document-rules';
import { startTestBackend, type TestBackend } from './test-backend';

export interface BackendPerTest {
  /** Starts the running test's backend with `extraRules`. */
  start(extraRules?: DocumentRule[]): Promise<TestBackend>;
  /** The running test's backend. */
  readonly current: TestBackend;
}

export function useBackendPerTest(): BackendPerTest {
  let current: TestBackend | null = null;
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return {
    async start(extraRules) {
      current = await startTestBackend(extraRules);
      return current;
    },
    get current() {
      if (current === null) throw new Error('this test started no backend');
      return current;
    },
  };
}
