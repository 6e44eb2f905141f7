/*
 * Checks the cut-off's two copies, the one in memory and the one in the device's preferences, on a
 * simulated device. The copy in memory is static and outlives a test, so the set-up hydrates it
 * from a new device's preferences, which puts it back to none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { E2eeFreshStartHelper } from './e2ee-fresh-start-helper';
import { makeDevice, MemoryUserDirectory, type TestDevice } from './test-support/e2ee-test-device';

let device: TestDevice;

beforeEach(async () => {
  device = makeDevice('ana', new MemoryUserDirectory());
  device.use();
  await E2eeFreshStartHelper.hydrateFromDisk('ana');
});

describe('E2eeFreshStartHelper', () => {
  it('never moves the cut-off back and stores it per user', async () => {
    await E2eeFreshStartHelper.recordFreshStartNow('ana', 2000);
    await E2eeFreshStartHelper.recordFreshStartNow('ana', 1000);
    expect(E2eeFreshStartHelper.localCutoffOrNull?.getTime()).toBe(2000);
    expect(device.prefs.getInt('e2ee_local_history_cutoff_ms_ana')).toBe(2000);

    // Written straight to the preferences, so only a hydrate brings it into memory. The later
    // record of 3000 then loses to it, since the larger of the two values is kept.
    device.prefs.setInt('e2ee_local_history_cutoff_ms_ana', 9_000_000_000_000);
    await E2eeFreshStartHelper.hydrateFromDisk('ana');
    await E2eeFreshStartHelper.recordFreshStartNow('ana', 3000);
    expect(E2eeFreshStartHelper.localCutoffOrNull?.getTime()).toBe(9_000_000_000_000);
  });

  it('hydrates to none for a user without the preference, and ignores an empty id', async () => {
    await E2eeFreshStartHelper.recordFreshStartNow('ana', 5000);
    await E2eeFreshStartHelper.hydrateFromDisk('');
    expect(E2eeFreshStartHelper.localCutoffOrNull).not.toBeNull();
    await E2eeFreshStartHelper.hydrateFromDisk('beto');
    expect(E2eeFreshStartHelper.localCutoffOrNull).toBeNull();
  });

  it('filters into a new list with the same messages', () => {
    const list = [1, 2, 3];
    const out = E2eeFreshStartHelper.filterMessagesAfterCutoff(list);
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
  });
});
