/*
 * Exercises callable functions end to end: handlers go into the registry by name, are called
 * through httpsCallable, and the data or error code that reaches the client is checked. The
 * registry is one module-wide map, so handlers added before the tests serve them all, and a test
 * can still add its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getAuth } from '../../src/platform/backend/auth';
import { BackendError } from '../../src/platform/backend/errors';
import { getFunctions, httpsCallable } from '../../src/platform/backend/functions';
import { failureCode, useSignedUpServices } from '../auth/test-services-backend';
import { registerFunction } from './function-registry';

beforeAll(async () => {
  registerFunction('test.whoAmI', (data, context) => ({
    echo: data,
    uid: context.auth?.uid ?? null,
  }));
  registerFunction('test.limited', () => {
    throw new BackendError('resource-exhausted', 'Demasiados correos');
  });
  // A plain Error has no code, so callFunction logs it and raises "internal" instead; the path in
  // this text must not reach the caller.
  registerFunction('test.broken', () => {
    throw new Error('database path /secret/file');
  });
});
const services = useSignedUpServices('caller@example.com');

describe('callable functions on the local backend', () => {
  it('answers with the reply map and sees the caller', async () => {
    const call = httpsCallable<{ email: string }, { echo: unknown; uid: string }>(
      getFunctions(services.app, 'us-central1'),
      'test.whoAmI',
    );
    const { data } = await call({ email: 'caller@example.com' });
    expect(data).toEqual({
      echo: { email: 'caller@example.com' },
      uid: getAuth(services.app).currentUser?.uid,
    });
    // This client has no signed-in user, and calling without an argument arrives as null data, so
    // both fields are null.
    const anonymous = await httpsCallable(getFunctions(services.backend.client()), 'test.whoAmI')();
    expect(anonymous.data).toEqual({ echo: null, uid: null });
  });

  it.each([
    ['test.limited', 'resource-exhausted', 'Demasiados correos'],
    ['test.broken', 'internal', 'internal error'],
    ['test.missing', 'not-found', 'There is no function "test.missing"'],
  ])('passes %s on as %s', async (name, code, message) => {
    // Turns the rejection into a value, so that code and message can be matched together.
    const outcome = await httpsCallable(getFunctions(services.app), name)().catch(
      (error: unknown) => error,
    );
    expect(outcome).toMatchObject({ code, message });
  });

  it('answers deadline-exceeded when the reply takes longer than the call allows', async () => {
    // The handler takes 300 ms and the call allows 50 ms, so the client gives up first.
    registerFunction('test.slow', () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(
      await failureCode(httpsCallable(getFunctions(services.app), 'test.slow', { timeout: 50 })()),
    ).toBe('deadline-exceeded');
  });
});
