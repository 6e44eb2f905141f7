/*
 * Checks which language resetPageTexts picks: a known form language beats the header, a tag with
 * q=0 is skipped, and without a known language English is used.
 */
import { describe, expect, it } from 'vitest';
import { resetPageTexts } from './reset-page-texts';

describe('the reset page language', () => {
  it.each([
    [undefined, undefined, 'en'],
    [undefined, 'es-ES,es;q=0.9,en;q=0.8', 'es'],
    [undefined, 'de-DE,de;q=0.9,es;q=0.5', 'es'],
    [undefined, 'de-DE,fr;q=0.9', 'en'],
    [undefined, 'es;q=0,en', 'en'],
    ['es', 'en-US', 'es'],
    ['xx', 'es', 'es'],
    [42, 'es-MX', 'es'],
  ])('form %j with Accept-Language %j reads %s', (form, header, lang) => {
    expect(resetPageTexts(form, header).lang).toBe(lang);
  });
});
