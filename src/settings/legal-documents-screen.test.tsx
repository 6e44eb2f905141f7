/*
 * Renders the legal page and checks its structure through the DOM: which section starts open, the
 * Spanish headings and the number of lines per section.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import { LegalDocumentsScreen } from './legal-documents-screen';

// Removes the rendered page and restores English, since the first test changes a language setting
// that would otherwise carry over.
afterEach(() => {
  cleanup();
  setCurrentLanguage('en');
});

function sections(): HTMLDetailsElement[] {
  return [...document.querySelectorAll<HTMLDetailsElement>('details.legal-section')];
}

describe('the legal documents page', () => {
  it('opens with the first of its seven sections open, the same Spanish texts in any language', () => {
    // A language other than Spanish, to show that the page's texts do not follow it.
    setCurrentLanguage('de');
    render(<LegalDocumentsScreen />);
    expect(sections().map((section) => section.open)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Documentación legal');
    expect(sections()[6]?.querySelector('summary')?.textContent).toContain(
      'Normas de la comunidad - versión pro',
    );
  });

  it('lists each section as bullet lines, nine in the extended rules', () => {
    render(<LegalDocumentsScreen />);
    // Searching within each section leaves out the tag list at the top, whose entries are list
    // items too.
    const counts = sections().map((section) => within(section).getAllByRole('listitem').length);
    expect(counts).toEqual([9, 8, 8, 4, 6, 4, 9]);
    const extended = within(sections()[6] as HTMLElement).getAllByRole('listitem');
    // The pattern takes a single digit, so a line numbered 10 would fail.
    for (const line of extended) expect(line.textContent).toMatch(/^• \d\. /);
  });
});
