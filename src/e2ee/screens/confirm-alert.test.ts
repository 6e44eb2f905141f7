/*
 * Checks that confirmAlert turns the alert's answer into a strict boolean and builds the expected
 * two actions. The overlay is replaced by spies, so the answer is supplied at once and the alert
 * specification is captured for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import type { AlertSpec } from '../../core/overlay/overlay-host';
import { confirmAlert } from './confirm-alert';

// Puts the real overlay members back so that one case's answer can't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('confirmAlert', () => {
  // The undefined row covers an alert that ends without a chosen action; it must count as a
  // refusal.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('answers %s as %s', async (answer, expected) => {
    const alerts: AlertSpec<unknown>[] = [];
    vi.spyOn(appOverlay, 'hasView', 'get').mockReturnValue(true);
    vi.spyOn(appOverlay, 'showAlert').mockImplementation((spec) => {
      alerts.push(spec as AlertSpec<unknown>);
      // The cast lets one stub stand in for a generic return type.
      return Promise.resolve(answer) as never;
    });
    const ask = { title: 'T', message: 'M', yes: 'Sí', role: 'destructive' } as const;
    expect(await confirmAlert(ask)).toBe(expected);
    expect(alerts).toEqual([
      {
        title: 'T',
        message: 'M',
        actions: [
          { label: 'Cancelar', value: false, role: 'cancel' },
          { label: 'Sí', value: true, role: 'destructive' },
        ],
      },
    ]);
  });
});
