import { describe, expect, it } from 'vitest';
import { Haptics, type HapticKind } from './haptics';

describe('Haptics', () => {
  it('does nothing where the device cannot vibrate, and tests read what was given', () => {
    const given: HapticKind[] = [];
    const stop = Haptics.record(given);
    Haptics.selectionClick();
    Haptics.mediumImpact();
    Haptics.heavyImpact();
    stop();
    Haptics.lightImpact();
    expect(given).toEqual(['selection', 'medium', 'heavy']);
  });
});
