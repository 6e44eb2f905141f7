/*
 * Drives OverlayHost directly, with no view mounted: overlays and snackbars are opened and closed
 * through its methods, and the outcome is read from the returned promise, the getters and the two
 * lists. Each test runs on fake timers, so a snackbar's life is advanced by hand instead of waited
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay-host';

describe('OverlayHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves an alert with the chosen action and tracks whether a dialog is open', async () => {
    const host = new OverlayHost();
    const answer = host.showAlert({
      title: 'Delete?',
      actions: [{ label: 'Delete', value: 'yes' }],
    });
    expect(host.isDialogOpen).toBe(true);
    const [entry] = host.overlays;
    // The host hands out the id, so it is read back from the list. Ids start at 1, so -1 matches
    // no entry.
    host.close(entry?.id ?? -1, 'yes');
    await expect(answer).resolves.toBe('yes');
    expect(host.isDialogOpen).toBe(false);
  });

  it('does not close a non-dismissible overlay from the back button', () => {
    const host = new OverlayHost();
    void host.showBottomSheet(() => null, { label: 'Options', dismissible: false });
    expect(host.isDialogOpen).toBe(false);
    // True means that an overlay was open, not that it closed; the sheet is still there
    // afterwards.
    expect(host.closeTop()).toBe(true);
    expect(host.hasOpen).toBe(true);
  });

  it('removes a snackbar after its duration', () => {
    const host = new OverlayHost();
    host.showSnackbar({ message: 'Saved', durationMs: 2000 });
    expect(host.snackbars).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(host.snackbars).toHaveLength(0);
  });

  it('replaces the shown snackbar with a new one, whose own timer then runs', () => {
    const host = new OverlayHost();
    host.showSnackbar({ message: 'first', durationMs: 1000 });
    host.showSnackbar({ message: 'second', durationMs: 3000 });
    expect(host.snackbars.map((entry) => entry.message)).toEqual(['second']);
    // The first snackbar's timer was due at 1000 ms. Showing the second cleared it, so the second
    // stays until its own 3000 ms are over.
    vi.advanceTimersByTime(1000);
    expect(host.snackbars).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(host.snackbars).toHaveLength(0);
  });

  it.each([
    ['error', 0],
    ['success', 1],
    ['info', 1],
  ] as const)('a route change leaves %s snackbars: %i', (tone, left) => {
    const host = new OverlayHost();
    host.showSnackbar({ message: 'x', tone });
    host.dismissErrors();
    expect(host.snackbars).toHaveLength(left);
  });
});
