/*
 * Checks which origin the driver's constructor derives from its base address and the page's
 * location; no request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteStorageDriver } from './remote-storage-driver';

const noToken = async () => null;

// The last case needs location to be absent, so the stub from the case before must be gone.
afterEach(() => vi.unstubAllGlobals());

describe('the remote storage driver', () => {
  it.each([
    ['a full address', 'http://127.0.0.1:8787', undefined, 'http://127.0.0.1:8787'],
    ['an empty one in a page', '', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['an empty one with no page', '', undefined, null],
  ])('takes the origin of its download addresses from %s', (_, base, page, origin) => {
    if (page !== undefined) vi.stubGlobal('location', new URL(page));
    expect(new RemoteStorageDriver(base, 'tavro-local', noToken).origin).toBe(origin);
  });
});
