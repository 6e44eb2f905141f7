/*
 * Covers the three answers a consent lookup can give: no flag stored, flag stored, and a store
 * that throws.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { log } from '../core/log';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { LegalConsent } from './legal-consent';

afterEach(() => {
  vi.restoreAllMocks();
});

it('reads the consent of this device, and an unreadable store as none, without failing', () => {
  const store = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(store);
  expect(LegalConsent.acceptedLocally('u1')).toBe(false);
  // The write is not awaited, so the next line relies on the new value being readable before the
  // promise settles.
  void store.setBool(LegalConsent.key('u1'), true);
  expect(LegalConsent.acceptedLocally('u1')).toBe(true);
  vi.spyOn(store, 'getBool').mockImplementation(() => {
    throw new DOMException('The storage is blocked', 'SecurityError');
  });
  const warn = vi.spyOn(log, 'warn').mockReturnValue();
  expect(LegalConsent.acceptedLocally('u1')).toBe(false);
  expect(warn).toHaveBeenCalledTimes(1);
});
