/*
 * Exercises MediaHelper's naming rules, its temporary copies of videos and its two pickers. The
 * naming cases are plain tables of input and result. The copy tests write to a real temporary
 * folder that is renewed per test, while the document picker is replaced by a mock and the gallery
 * runs on a real Navigator with an in-memory history. That navigator must be started and attached
 * before getAssets is called, since the call opens a route on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachAppNavigator } from '../core/navigation/app-navigator';
import { Navigator } from '../core/navigation/navigator';
import { registry } from '../core/registry';
import { pickLocalFile } from '../platform/files/pick-local-file';
import { MemoryHistory } from '../platform/history/memory-history';
import { MediaHelper, UnsupportedDocumentError } from './media-helper';
import { GALLERY_PICKER_ROUTE } from './tavro-gallery-picker';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';

vi.mock('../platform/files/pick-local-file', () => ({ pickLocalFile: vi.fn() }));

describe('MediaHelper file kinds', () => {
  // The .bmp and .tiff names are in neither suffix list and count as images only through their
  // MIME type. The address fails both ways: it ends in its query, and the text after its last dot,
  // "jpg?alt=media&token=t", is no known extension.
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

  // The kinds are substrings of the MIME type, not of the extension. Both .docx and .xlsx have
  // types containing "officedocument", so both count as doc; .doc is "application/msword" and
  // matches none, and .xls is "application/vnd.ms-excel".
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
  // In the first case the encoded slashes keep the whole object path in one segment; decoding it
  // gives "uploads/u1/1700000000000_clip.mp4", which is then cut after its last slash. The last
  // case is no valid URL and its "%ZZ" cannot be decoded, so the raw text between the last slash
  // and the query stays.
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

describe('a stable copy of a picked video', () => {
  const files = tempAppFilesPerTest('stable');

  // The extension is kept in lower case when it has 2 to 8 characters with its dot: ".mov" has 4,
  // while ".verylongext" has 12 and becomes ".mp4".
  it.each([
    ['movie.MOV', /^story_\d+\.mov$/],
    ['clip', /^story_\d+\.mp4$/],
    ['clip.verylongext', /^story_\d+\.mp4$/],
    ['folder/film.webm', /^story_\d+\.webm$/],
  ])('of %s is named %s and holds the same bytes', async (path, name) => {
    const copy = await MediaHelper.copyVideoToStableTemp({ path, data: new Uint8Array([1, 2, 3]) });
    expect(copy).toMatch(name);
    expect([...((await files().temporary.readBytes(copy)) ?? [])]).toEqual([1, 2, 3]);
  });

  it('is the copy itself when given again, and fails on an empty or missing file', async () => {
    const copy = await MediaHelper.copyVideoToStableTemp({
      path: 'a.mp4',
      data: new Uint8Array([7]),
    });
    // Null data does no harm here, because a stored copy with bytes in it is recognised by name
    // and size before the data is looked at.
    expect(await MediaHelper.copyVideoToStableTemp({ path: copy, data: null })).toBe(copy);
    expect(await files().temporary.list()).toEqual([copy]);
    for (const data of [new Uint8Array(0), null]) {
      await expect(MediaHelper.copyVideoToStableTemp({ path: 'b.mp4', data })).rejects.toThrow(
        'No se pudo preparar el vídeo seleccionado',
      );
    }
    // The check for empty bytes comes before the write, so a refused file leaves nothing behind in
    // the folder.
    expect(await files().temporary.list()).toEqual([copy]);
  });
});

describe('the pickers', () => {
  it('offers only PDF and Word documents and refuses a pick of another kind', async () => {
    const picker = vi.mocked(pickLocalFile);
    const report = new File(['%PDF'], 'Informe.PDF');
    picker.mockResolvedValueOnce(report);
    await expect(MediaHelper.getFile()).resolves.toBe(report);
    expect(picker).toHaveBeenCalledWith('.pdf,.doc,.docx');

    picker.mockResolvedValueOnce(null);
    await expect(MediaHelper.getFile()).resolves.toBeNull();

    // A name without a dot has an empty extension, and only the text after the last dot counts, so
    // "a.docx.exe" is judged as "exe".
    for (const name of ['photo.png', 'notes', 'a.docx.exe']) {
      picker.mockResolvedValueOnce(new File(['x'], name));
      await expect(MediaHelper.getFile()).rejects.toBeInstanceOf(UnsupportedDocumentError);
    }
  });

  it('opens the app gallery for the count and kind asked, and gives back what it closes with', async () => {
    const navigator = new Navigator({
      routes: ['/home', GALLERY_PICKER_ROUTE].map((name) => ({ name })),
      registry,
      history: new MemoryHistory(),
    });
    navigator.start('/home');
    attachAppNavigator(navigator);
    const picked = [new File(['x'], 'a.jpg')];

    // The promise settles only when the gallery route is popped, so it is awaited after the pop;
    // awaiting it here would hang the test.
    const first = MediaHelper.getAssets(4, 'images');
    expect(navigator.current?.route.name).toBe(GALLERY_PICKER_ROUTE);
    expect(navigator.current?.args).toEqual({ maxCount: 4, kind: 'images' });
    navigator.pop(picked);
    await expect(first).resolves.toBe(picked);

    const second = MediaHelper.getAssets(1, 'both');
    navigator.pop();
    await expect(second).resolves.toBeNull();
  });
});
