import { describe, expect, it } from 'vitest';
import { tempAppFilesPerTest } from './test-support/temp-app-files';

const files = tempAppFilesPerTest('files', { install: false });

describe('NodeAppFiles', () => {
  it('writes, replaces and reads files with their folders', async () => {
    const docs = files().documents;
    expect(await docs.readText('a/b/c.json')).toBeNull();
    await docs.writeText('a/b/c.json', 'primero, más largo');
    await docs.writeText('a/b/c.json', 'dos');
    expect(await docs.readText('a/b/c.json')).toBe('dos');
    await docs.writeBytes('bin', new Uint8Array([0, 255]));
    expect(await docs.readBytes('bin')).toEqual(new Uint8Array([0, 255]));
    expect(await docs.list()).toEqual(['a', 'bin']);
    expect(await files().temporary.list()).toEqual([]);
  });

  it('creates an empty file without truncating an existing one', async () => {
    const docs = files().documents;
    await docs.create('x/new.txt');
    expect(await docs.readText('x/new.txt')).toBe('');
    await docs.writeText('x/new.txt', 'kept');
    await docs.create('x/new.txt');
    expect(await docs.readText('x/new.txt')).toBe('kept');
  });

  it('deletes files and folders, and an absent one quietly', async () => {
    const docs = files().documents;
    await docs.writeText('d/e.txt', '1');
    await docs.delete('d');
    expect(await docs.exists('d/e.txt')).toBe(false);
    await expect(docs.delete('nothing')).resolves.toBeUndefined();
  });

  it('lists every file below a folder with its size, and nothing for an absent folder', async () => {
    const docs = files().documents;
    await docs.writeBytes('a/b/clip.mp4', new Uint8Array(300));
    await docs.writeText('a/note.txt', 'hola');
    await docs.create('empty.bin');
    expect(await docs.files()).toEqual([
      { path: 'a/b/clip.mp4', size: 300 },
      { path: 'a/note.txt', size: 4 },
      { path: 'empty.bin', size: 0 },
    ]);
    expect(await docs.files('a/b')).toEqual([{ path: 'clip.mp4', size: 300 }]);
    expect(await files().temporary.files('missing')).toEqual([]);
  });

  it.each(['../escape', 'a/../../b', '/abs', 'a//b', 'a\\b', '.', ''])(
    'refuses the path "%s"',
    async (path) => {
      await expect(files().documents.writeText(path, 'x')).rejects.toThrow('invalid file path');
    },
  );
});
