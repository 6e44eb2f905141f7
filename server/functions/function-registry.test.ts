import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendApp } from '../../src/platform/backend/app';
import { getAuth } from '../../src/platform/backend/auth';
import { BackendError } from '../../src/platform/backend/errors';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import {
  failureCode,
  startServicesBackend,
  type ServicesBackend,
} from '../auth/test-services-backend';
import { registerFunction } from './function-registry';

let backend: ServicesBackend;
let app: BackendApp;

beforeAll(async () => {
  registerFunction('test.whoAmI', (data, context) => ({
    echo: data,
    uid: context.auth?.uid ?? null,
  }));
  registerFunction('test.limited', () => {
    throw new BackendError('resource-exhausted', 'Demasiados correos');
  });
  registerFunction('test.broken', () => {
    throw new Error('database path /secret/file');
  });
  backend = await startServicesBackend();
  app = await backend.signedUp('caller@example.com');
});
afterAll(() => backend.close());

describe('callable functions on the local backend', () => {
  it('answers with the reply map and sees the caller', async () => {
    const call = httpsCallable<{ email: string }, { echo: unknown; uid: string }>(
      getFunctions(app, 'us-central1'),
      'test.whoAmI',
    );
    const { data } = await call({ email: 'caller@example.com' });
    expect(data).toEqual({
      echo: { email: 'caller@example.com' },
      uid: getAuth(app).currentUser?.uid,
    });
    const anonymous = await httpsCallable(getFunctions(backend.client()), 'test.whoAmI')();
    expect(anonymous.data).toEqual({ echo: null, uid: null });
  });

  it.each([
    ['test.limited', 'resource-exhausted', 'Demasiados correos'],
    ['test.broken', 'internal', 'internal error'],
    ['test.missing', 'not-found', 'There is no function "test.missing"'],
  ])('passes %s on as %s', async (name, code, message) => {
    const outcome = await httpsCallable(getFunctions(app), name)().catch((error: unknown) => error);
    expect(outcome).toMatchObject({ code, message });
  });

  it('answers deadline-exceeded when the reply takes longer than the call allows', async () => {
    registerFunction('test.slow', () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(
      await failureCode(httpsCallable(getFunctions(app), 'test.slow', { timeout: 50 })()),
    ).toBe('deadline-exceeded');
  });
});
