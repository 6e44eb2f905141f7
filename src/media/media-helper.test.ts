import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppFiles } from '../platform/files';
import { NodeAppFiles } from '../platform/files/node-app-files';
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

describe('a stable copy of a picked video', () => {
  let root: string;
  let files: NodeAppFiles;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavro-stable-'));
    files = new NodeAppFiles(root);
    useAppFiles(files);
  });

  afterEach(() => {
    useAppFiles(null);
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['movie.MOV', /^story_\d+\.mov$/],
    ['clip', /^story_\d+\.mp4$/],
    ['clip.verylongext', /^story_\d+\.mp4$/],
    ['folder/film.webm', /^story_\d+\.webm$/],
  ])('of %s is named %s and holds the same bytes', async (path, name) => {
    const copy = await MediaHelper.copyVideoToStableTemp({ path, data: new Uint8Array([1, 2, 3]) });
    expect(copy).toMatch(name);
    expect([...((await files.temporary.readBytes(copy)) ?? [])]).toEqual([1, 2, 3]);
  });

  it('is the copy itself when given again, and fails on an empty or missing file', async () => {
    const copy = await MediaHelper.copyVideoToStableTemp({
      path: 'a.mp4',
      data: new Uint8Array([7]),
    });
    expect(await MediaHelper.copyVideoToStableTemp({ path: copy, data: null })).toBe(copy);
    expect(await files.temporary.list()).toEqual([copy]);
    for (const data of [new Uint8Array(0), null]) {
      await expect(MediaHelper.copyVideoToStableTemp({ path: 'b.mp4', data })).rejects.toThrow(
        'No se pudo preparar el vídeo seleccionado',
      );
    }
    expect(await files.temporary.list()).toEqual([copy]);
  });
});
