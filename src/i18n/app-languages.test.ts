/*
 * Covers the on-demand loading of language tables and what a lookup shows before and after a table
 * arrives. The table store is module state, so the first test needs to run before anything loads a
 * language other than English.
 */
import { describe, expect, it } from 'vitest';
import { AppLanguages } from './app-languages';
import { setCurrentLanguage, tr } from './translate';

describe('the tables that load on demand', () => {
  it('starts with English, and shows a language once its table has loaded', async () => {
    expect(Object.keys(AppLanguages.keys)).toEqual(['en']);
    setCurrentLanguage('de');
    // German is the current language but its table is absent, so the lookup reads English instead
    // of failing.
    expect(tr('cancel')).toBe('Cancel');
    await AppLanguages.load('de');
    // Loading drops the cached effective tables, so this read builds them again with German
    // included. Sorting keeps the check free of the listing order.
    expect(Object.keys(AppLanguages.keys).sort()).toEqual(['de', 'en']);
    expect(tr('cancel')).toBe(AppLanguages.ownTables.de?.cancel);
    expect(tr('cancel')).not.toBe('Cancel');
    // The current language outlives the test, so it is put back by hand.
    setCurrentLanguage('en');
  });

  it('knows every language with a table of its own, English and Spanish first', () => {
    expect(AppLanguages.codes.slice(0, 2)).toEqual(['en', 'es']);
    expect(AppLanguages.codes).toHaveLength(32);
  });
});
