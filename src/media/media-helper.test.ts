import { describe, expect, it } from 'vitest';
import { MediaHelper } from './media-helper';

describe('MediaHelper file kinds', () => {
  it.each([
    ['photo.JPG', true],
    ['clip.MOV', false],
    ['anim.gif', true],
    ['shot.HEIF', true],
    ['icon.bmp', true],
    ['scan.tiff', true],
    ['notes.txt', false],
    ['https://h/o/a.jpg?alt=media&token=t', false],
  ])('isImagePath(%s) is %s', (name, expected) => {
    expect(MediaHelper.isImagePath(name)).toBe(expected);
  });

  it.each([
    ['a.docx', { doc: true, excel: false, pdf: false }],
    ['a.xlsx', { doc: true, excel: false, pdf: false }],
    ['a.doc', { doc: false, excel: false, pdf: false }],
    ['a.xls', { doc: false, excel: true, pdf: false }],
    ['a.PDF', { doc: false, excel: false, pdf: true }],
    ['https://h/a.pdf?token=x', { doc: false, excel: false, pdf: false }],
  ])('%s', (name, kinds) => {
    expect({
      doc: MediaHelper.isDoc(name),
      excel: MediaHelper.isExcel(name),
      pdf: MediaHelper.isPDF(name),
    }).toEqual(kinds);
  });

  it('tells videos by their MIME type', () => {
    expect(MediaHelper.isVideo('clip.webm')).toBe(true);
    expect(MediaHelper.isVideo('voice.m4a')).toBe(false);
    expect(MediaHelper.getMimeType('noext')).toBe('');
  });
});

describe('MediaHelper.getFirebaseFileName', () => {
  it.each([
    [
      'http://127.0.0.1:8787/v0/b/app/o/uploads%2Fu1%2F1700000000000_clip.mp4?alt=media&token=t',
      '1700000000000_clip.mp4',
    ],
    ['https://host/folder/', 'archivo'],
    ['https://host/a/report%20final.pdf', 'report final.pdf'],
    ['not a url/with%ZZbad?x', 'with%ZZbad'],
  ])('%s gives %s', (url, name) => {
    expect(MediaHelper.getFirebaseFileName(url)).toBe(name);
  });
});
