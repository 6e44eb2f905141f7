/*
 * Pins down how a document's address becomes a shown name, an extension label, an icon kind and a
 * way of opening, and how a name is made fit for saving. All cases are pure string work, so no
 * download or dialog runs.
 */
import { describe, expect, it } from 'vitest';
import { makeMessage } from '../../models/testing/fixtures';
import { ChatDocumentOpener } from './chat-document-opener';

describe('ChatDocumentOpener names', () => {
  it.each([
    ['informe final (copia).docx', 'informe_final__copia_.docx'],
    ['résumé.pdf', 'r_sum_.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['', 'document'],
    ['a'.repeat(200), 'a'.repeat(120)],
  ])('safeName(%s) is %s', (name, safe) => {
    // Each disallowed character becomes its own underscore, hence two for the space and bracket in
    // "final (copia)". Dots survive but slashes do not, so a path collapses into one name.
    expect(ChatDocumentOpener.safeName(name)).toBe(safe);
  });

  it.each([
    [
      'http://h/v0/b/x/o/uploads%2Fuid%2F1700000000_report.pdf?alt=media',
      '1700000000_report.pdf',
      'PDF',
      'pdf',
    ],
    ['m1.docx', 'm1.docx', 'DOCX', 'doc'],
    ['archive.tar.gz', 'archive.tar.gz', 'GZ', 'default'],
    ['README', 'README', '', 'default'],
  ])('%s shows %s with %s', (url, name, letters, icon) => {
    const fileName = ChatDocumentOpener.fileName(url);
    // The extension is taken after the last dot, so archive.tar.gz gives GZ.
    expect([
      fileName,
      ChatDocumentOpener.extension(fileName),
      ChatDocumentOpener.iconKind(fileName),
    ]).toEqual([name, letters, icon]);
  });

  it('opens PDFs in the viewer, downloads the rest and ignores an empty address', () => {
    const opening = (fileUrl: string) =>
      ChatDocumentOpener.opening(makeMessage({ type: 'doc', fileUrl }))?.kind ?? null;
    // The last address is only blanks, which are trimmed away before the check.
    expect([opening('m1.pdf'), opening('m1.docx'), opening('  ')]).toEqual([
      'viewer',
      'download',
      null,
    ]);
  });
});
