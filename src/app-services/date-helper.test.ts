/*
 * Pins the date texts and the date comparison, with a fake clock and a set language so that the
 * results do not depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguages, setCurrentLanguage } from '../i18n';
import { DateHelper } from './date-helper';

beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLanguage('en');
});
afterEach(() => vi.useRealTimers());

describe('DateHelper.formatDateTime', () => {
  it.each([
    ['00:05 today', new Date(2026, 2, 1, 0, 5), 'Today 12:05 AM'],
    ['23:59 yesterday, across the month end', new Date(2026, 1, 28, 23, 59), 'Yesterday 11:59 PM'],
    ['two days ago', new Date(2026, 1, 27, 10, 0), 'Feb 27, 2026'],
  ])('%s', (_, time, text) => {
    // Months count from 0, so this is 1 March 2026; yesterday is built as day 0 of March, which
    // Date turns into 28 February.
    vi.setSystemTime(new Date(2026, 2, 1, 9, 30));
    // Intl may put a narrow no-break space before AM or PM; it becomes a plain space for the
    // comparison.
    expect(DateHelper.formatDateTime(time).replace(/\u202f/g, ' ')).toBe(text);
  });

  it('follows the current language', async () => {
    await AppLanguages.load('es');
    vi.setSystemTime(new Date(2026, 2, 1, 9, 30));
    setCurrentLanguage('es');
    expect(DateHelper.formatDateTime(new Date(2026, 2, 1, 14, 5))).toMatch(/^Hoy 14:05$/);
  });
});

describe('DateHelper', () => {
  it('gives the 24-hour time and compares dates ignoring the time of day', () => {
    expect(DateHelper.formatMsgTime(new Date(2026, 0, 5, 21, 7))).toBe('21:07');
    expect(DateHelper.isSameDate(new Date(2026, 0, 5, 0, 0), new Date(2026, 0, 5, 23, 59))).toBe(
      true,
    );
    expect(DateHelper.isSameDate(new Date(2026, 0, 5), new Date(2025, 0, 5))).toBe(false);
  });
});
