import { describe, expect, it } from 'vitest';
import {
  amountPrefix,
  converterNumber,
  customDollars,
  converterText,
  formatBalance,
  formatChange,
  formatCoinChange,
  formatCoinPrice,
  formatDollars,
  formatLongToken,
  formatMoney,
  formatPortfolio,
  formatShortToken,
} from './wallet-formats';

describe('number formats of the token pages', () => {
  it.each([
    [formatDollars(0.002053, 'en'), '$0.00205300'],
    [formatDollars(1234, 'en'), '$1,234.00000000'],
    [formatDollars(1000 * 0.002053, 'en'), '$2.05300000'],
    [formatLongToken(12177.301509985), '12,177.30150999'],
    [formatLongToken(1000), '1,000'],
    [formatLongToken(25 / 0.002053), '12,177.30150999'],
    [formatShortToken(12177.3015), '12,177.3'],
    [formatShortToken(100 / 0.002053), '48,709.21'],
    [formatBalance(1000), '1000.0000'],
    [formatChange(1.55), '1.55%'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('writes money in the reader’s language and tokens in one form', () => {
    expect(formatMoney(1234.5, 'EUR', 2, 'es')).toBe('1.234,50\u00a0€');
    expect(formatMoney(1234567.891, 'EUR', 2, 'en')).toBe('€1,234,567.89');
    expect(formatDollars(0.002053, 'es')).toBe('0,00205300\u00a0US$');
    expect(formatShortToken(12177.3015)).toBe('12,177.3');
  });
});

describe('prices and portfolio values', () => {
  it.each<[number | undefined, string]>([
    [65000.123, '€65,000.12'],
    [0.35, '€0.3500'],
    [0.45, '€0.4500'],
    [undefined, 'Price unavailable'],
  ])('a price of %s reads %s', (price, shown) => {
    expect(formatCoinPrice(price, 'en')).toBe(shown);
  });

  it.each<[number | undefined, string]>([
    [2.345, '+2.3%'],
    [-1.26, '-1.3%'],
    [0, '+0.0%'],
    [undefined, '—'],
  ])('a change of %s reads %s', (change, shown) => {
    expect(formatCoinChange(change)).toBe(shown);
  });

  it('marks a portfolio without a price instead of guessing one', () => {
    expect(formatPortfolio(250, 'en')).toBe('€250.00');
    expect(formatPortfolio(null, 'en')).toBe('Price unavailable');
  });
});

describe('typed amounts', () => {
  it.each([
    ['12.5.3', '12.5'],
    ['12a', '12'],
    ['.5', ''],
    ['abc', ''],
  ])('the send form keeps %s as %s', (typed, kept) => {
    expect(amountPrefix(typed)).toBe(kept);
  });

  it.each([
    ['1000', '1,000', 1000],
    ['1234567', '1,234,567', 1234567],
    ['12.', '12.', 12],
    ['1,000.50', '1,000.50', 1000.5],
    ['1.123456789', '1.12345679', 1.123456789],
    ['1.2.3', '1.2.3', null],
    ['', '', null],
  ])('the converter shows %s as %s', (typed, shown, value) => {
    expect(converterText(typed)).toBe(shown);
    expect(converterNumber(typed)).toBe(value);
  });
});

describe('custom buy amounts', () => {
  it.each([
    ['4.99', 4.99],
    ['5', 5],
    [' 1000 ', 1000],
    ['1,000', 0],
    ['abc', 0],
    ['', 0],
  ])('%s counts as %s dollars', (text, dollars) => {
    expect(customDollars(text)).toBe(dollars);
  });
});
