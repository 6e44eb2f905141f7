/*
 * Checks callables end to end against the in-memory backend: what a handler receives, and how its
 * errors and an unknown name reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { memoryAppPerTest } from '../testing/memory-app-per-test';
import { getAuth } from '../auth';
import { signInAsTestUser } from '../auth/memory-auth-testing';
import { BackendError } from '../errors';
import { getFunctions, httpsCallable } from './index';
import { registerMemoryFunction } from './memory-functions-testing';

const app = memoryAppPerTest('functions');

describe('memory callables', () => {
  it('runs registered handlers with the caller, and passes coded errors on', async () => {
    signInAsTestUser(getAuth(app()), 'u1', { email: 'u1@example.com' });
    const functions = getFunctions(app());
    // Echoes the caller and the input, so one reply shows that both arrived.
    registerMemoryFunction(functions, 'who', (data, { auth }) => ({ uid: auth?.uid, data }));
    registerMemoryFunction(functions, 'limited', () => {
      throw new BackendError('resource-exhausted');
    });
    expect((await httpsCallable(functions, 'who')({ a: 1 })).data).toEqual({
      uid: 'u1',
      data: { a: 1 },
    });
    // The handler throws synchronously, yet the caller sees a rejected promise with the same code.
    await expect(httpsCallable(functions, 'limited')()).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    // No handler is registered as "none", so the call itself has to fail.
    await expect(httpsCallable(functions, 'none')()).rejects.toMatchObject({ code: 'not-found' });
  });
});
