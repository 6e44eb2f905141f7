// Test support: the same apps on each document adapter, for tests that must agree across them.
import { afterAll, beforeAll } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { startHostedClients, type HostedClients } from '../../hosted/testing/firebase-clients';
import type { DocumentRule } from '../rules/document-rules';
import { memoryApp, startTestBackend, type TestBackend } from './test-backend';

export const ADAPTERS = ['memory', 'remote', 'firebase'] as const;

/**
 * Before the tests of the calling block, one app for each of `uids` on the `kind` adapter (the
 * local backend under `rules` for "remote"; memory apps share one store); closed after them.
 */
export function useAdapterApps(
  kind: (typeof ADAPTERS)[number],
  rules: DocumentRule[],
  uids: readonly string[],
): readonly BackendApp[] {
  let backend: TestBackend | null = null;
  let hosted: HostedClients | null = null;
  const apps: BackendApp[] = [];
  // The emulator is a JVM: on a busy machine it can take far longer than a hook's default to start.
  beforeAll(async () => {
    if (kind === 'remote') {
      const started = await startTestBackend(rules);
      backend = started;
      apps.push(...uids.map((uid) => started.client(uid)));
    } else if (kind === 'firebase') {
      const started = await startHostedClients();
      hosted = started;
      apps.push(...uids.map((uid) => started.client(uid)));
    } else {
      const first = memoryApp();
      apps.push(first, ...uids.slice(1).map(() => memoryApp(first)));
    }
  }, 120_000);
  afterAll(async () => {
    if (backend) await backend.close();
    else if (hosted) await hosted.close();
    else for (const app of apps) await app.delete();
  });
  return apps;
}
