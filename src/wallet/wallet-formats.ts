import { getCurrentLanguage, tr } from '../i18n';

const US = 'en-US';

/**
 * Money in the reader's language ("€1,234.50" in English, "1.234,50 €" in Spanish), with the
 * given number of decimals.
 */
export function formatMoney(
  amount: number,
  currency: 'EUR' | 'USD',
  decimals: number,
  language: string = getCurrentLanguage(),
): string {
  return new Intl.NumberFormat(language, {
    style: 'currency',
    currency,
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: 'always',
  } as Intl.NumberFormatOptions).format(amount);
}

/** Dollars with exactly 8 decimals. */
export function formatDollars(amount: number, language?: string): string {
  return formatMoney(amount, 'USD', 8, language);
}

/** A token amount with thousands grouped and at most 8 decimals ("12,177.30150999", "1,000"). */
export function formatLongToken(amount: number): string {
  return new Intl.NumberFormat(US, { maximumFractionDigits: 8 }).format(amount);
}

/** A token amount with thousands grouped and at most 2 decimals ("12,177.3"). */
export function formatShortToken(amount: number): string {
  return new Intl.NumberFormat(US, { maximumFractionDigits: 2 }).format(amount);
}

/** A balance with exactly 4 decimals and no grouping ("1000.0000"). */
export function formatBalance(amount: number): string {
  return amount.toFixed(4);
}

/** A change with exactly 2 decimals and "%" ("1.55%"). */
export function formatChange(percent: number): string {
  return `${percent.toFixed(2)}%`;
}

/** A coin's euro price: 2 decimals from 1 up, 4 below; unavailable without a price. */
export function formatCoinPrice(price: number | undefined, language?: string): string {
  if (price === undefined) return tr('price_unavailable');
  return formatMoney(price, 'EUR', price >= 1 ? 2 : 4, language);
}

/** A 24-hour change with one decimal and its sign ("+2.3%", "-1.3%"); a dash when unknown. */
export function formatCoinChange(change: number | undefined): string {
  if (change === undefined) return '—';
  return `${change >= 0 ? '+' : ''}${change.toFixed(1)}%`;
}

/** The euro value of a portfolio; unavailable when no price gave one. */
export function formatPortfolio(value: number | null, language?: string): string {
  return value === null ? tr('price_unavailable') : formatMoney(value, 'EUR', 2, language);
}

/**
 * Keeps the start of an amount being typed that reads as digits, at most one point, digits
 * ("12.5.3" → "12.5"); a text starting with a point gives nothing.
 */
export function amountPrefix(text: string): string {
  return /^\d+\.?\d*/.exec(text)?.[0] ?? '';
}

/** The converter's number: commas removed, then a decimal number, or null. */
export function converterNumber(text: string): number | null {
  const cleaned = text.replaceAll(',', '');
  if (cleaned.trim() === '' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(cleaned)) {
    return null;
  }
  return Number(cleaned);
}

/**
 * The converter field's text after an edit: grouped in the long token format, except while the
 * user is still typing decimals ("12." or "1.50" stay as typed, with the whole part grouped).
 */
export function converterText(text: string): string {
  const value = converterNumber(text);
  if (value === null) return text;
  const cleaned = text.replaceAll(',', '').trim();
  const typing = /^(\d+)(\.\d*)$/.exec(cleaned);
  if (typing !== null && (typing[2] === '.' || typing[2]?.endsWith('0') === true)) {
    const fraction = typing[2] ?? '';
    if (fraction.length <= 9) return `${formatLongToken(Number(typing[1]))}${fraction}`;
  }
  return formatLongToken(value);
}

/** The dollars of a custom buy amount: a decimal number with "." or 0 ("1,000" counts as 0). */
export function customDollars(text: string): number {
  const trimmed = text.trim();
  return /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : 0;
}
