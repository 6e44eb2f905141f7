import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relativeTime, relativeTimeLanguage } from './relative-time';

const NOW = new Date('2026-03-15T12:00:00Z');
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('relative times of the activity list', () => {
  it.each([
    [-5 * min, 'a moment ago', 'hace un momento'],
    [44 * s, 'a moment ago', 'hace un momento'],
    [45 * s, 'a minute ago', 'hace un minuto'],
    [89 * s, 'a minute ago', 'hace un minuto'],
    [90 * s, '2 minutes ago', 'hace 2 minutos'],
    [5 * min, '5 minutes ago', 'hace 5 minutos'],
    [44.5 * min, '45 minutes ago', 'hace 45 minutos'],
    [45 * min, 'about an hour ago', 'hace una hora'],
    [90 * min, '2 hours ago', 'hace 2 horas'],
    [3 * h, '3 hours ago', 'hace 3 horas'],
    [23.9 * h, '24 hours ago', 'hace 24 horas'],
    [24 * h, 'a day ago', 'hace un día'],
    [48 * h, '2 days ago', 'hace 2 días'],
    [29 * d, '29 days ago', 'hace 29 días'],
    [30 * d, 'about a month ago', 'hace un mes'],
    [75 * d, '3 months ago', 'hace 3 meses'],
    [364 * d, '12 months ago', 'hace 12 meses'],
    [365 * d, 'about a year ago', 'hace un año'],
    [730 * d, '2 years ago', 'hace 2 años'],
  ])('%i ms back reads "%s" and "%s"', (age, english, spanish) => {
    const date = new Date(Date.now() - age);
    expect(relativeTime(date, new Date(), 'en')).toBe(english);
    expect(relativeTime(date, new Date(), 'es')).toBe(spanish);
  });

  // Years are days / 365, so leap days add up: 740,072 days since the year 0 count as 2028 years.
  it('counts the years since the year 0 for a date that is not stored as a time', () => {
    const yearZero = new Date(0);
    yearZero.setFullYear(0, 0, 1);
    expect(relativeTime(yearZero, new Date(), 'en')).toBe('2028 years ago');
  });

  it.each([
    ['fr', 'fr', '5 minutes ago'],
    ['ES', 'es', 'hace 5 minutos'],
    ['ko', 'en', '5 minutes ago'],
    [null, 'en', '5 minutes ago'],
  ])('takes %s as %s', (code, language, phrase) => {
    expect(relativeTimeLanguage(code)).toBe(language);
    expect(relativeTime(new Date(Date.now() - 5 * min), new Date(), code ?? 'en')).toBe(phrase);
  });
});
