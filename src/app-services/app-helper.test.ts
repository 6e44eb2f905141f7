/*
 * Exercises AppHelper against an in-memory backend with a signed-in test user and a frozen date.
 * Uploads are checked by turning the returned link back into its storage path and reading the
 * stored bytes or metadata. Refused uploads are checked by listing the folders, which must stay
 * empty. The rest covers folder deletion, file reads with their fallback, and the checks on names
 * and passwords.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteBackend, initializeBackend, type BackendApp } from '../platform/backend';
import '../platform/backend/memory';
import { getAuth } from '../platform/backend/auth';
import { signInAsTestUser } from '../platform/backend/auth/memory-auth-testing';
import {
  getBytes,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
} from '../platform/backend/storage';
import { HttpClient } from '../platform/http/http-client';
import { AppHelper } from './app-helper';
import { FriendlyException } from './friendly-exception';
import { log } from '../core/log';
import { exifSegment, JPEG, jpegOf } from './testing/tagged-pictures';

/**
 * Stored names begin with the current milliseconds, so this fixed time makes the expected paths
 * predictable.
 */
const T = 1_700_000_000_123;
const bytes = new Uint8Array([1, 2, 3, 4]);
let app: BackendApp;

async function pathOf(url: string): Promise<string> {
  // A reference can be made from a download link as well as from a path, which lets the tests find
  // the object behind a returned link.
  return ref(getStorage(), url).fullPath;
}

async function everything(folder: string): Promise<string[]> {
  const listed = await listAll(ref(getStorage(), folder));
  // listAll returns one level, so the sub-folders are walked through their prefixes.
  const nested = await Promise.all(listed.prefixes.map((prefix) => everything(prefix.fullPath)));
  return [...listed.items.map((item) => item.fullPath), ...nested.flat()];
}

beforeEach(() => {
  log.setDebugEnabled(false);
  // Only Date is faked; the timers stay real, so the time limit around an upload works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  app = initializeBackend({ kind: 'memory' });
  signInAsTestUser(getAuth(), 'u1');
});
afterEach(async () => {
  vi.useRealTimers();
  await deleteBackend(app);
});

describe('AppHelper.uploadFile', () => {
  // The rows show that the folders of the local path are dropped, that the extension is matched
  // without regard to case while the stored name keeps its own, and that an unknown extension
  // leaves the content type unset.
  it.each([
    ['a b.jpg', {}, `uploads/u1/${T}_a b.jpg`, 'image/jpeg'],
    ['/data/x/a b.jpg', { groupId: 'g1' }, `uploads/u1/groups/g1/${T}_a b.jpg`, 'image/jpeg'],
    ['clip.HEIF', {}, `uploads/u1/${T}_clip.HEIF`, 'image/heic'],
    ['voice.m4a', {}, `uploads/u1/${T}_voice.m4a`, 'audio/mp4'],
    ['notes.txt', {}, `uploads/u1/${T}_notes.txt`, undefined],
  ])('puts %s at its path with its content type', async (name, options, path, type) => {
    const url = await AppHelper.uploadFile({ path: name, data: bytes }, 'u1', options);
    expect(await pathOf(url)).toBe(path);
    expect((await getMetadata(ref(getStorage(), path))).contentType).toBe(type);
  });

  it('sends a picture without its EXIF, whichever screen hands it over', async () => {
    const { soi, jfif, quant, frame, scan } = JPEG;
    // The EXIF segment sits between the JFIF header and the tables; the stored file must equal the
    // same picture with just that segment cut out.
    const photo = jpegOf(soi, jfif, exifSegment(1), quant, frame, scan);
    const url = await AppHelper.uploadFile({ path: 'group.jpg', data: photo }, 'u1');
    const stored = new Uint8Array(await getBytes(ref(getStorage(), await pathOf(url))));
    expect(stored).toEqual(jpegOf(soi, jfif, quant, frame, scan));
  });

  it('reports progress as fractions between 0 and 1', async () => {
    const fractions: number[] = [];
    // Large enough for this backend to report progress more than once.
    await AppHelper.uploadFile({ path: 'big.bin', data: new Uint8Array(600_000) }, 'u1', {
      onProgress: (fraction) => fractions.push(fraction),
    });
    expect(fractions.length).toBeGreaterThan(1);
    expect(fractions.every((fraction) => fraction >= 0 && fraction <= 1)).toBe(true);
    expect(fractions[fractions.length - 1]).toBe(1);
  });

  it.each([
    ['another user id', { path: 'a.jpg', data: bytes }, 'u2'],
    ['an empty file', { path: 'a.jpg', data: new Uint8Array() }, 'u1'],
    ['a missing file', { path: 'a.jpg', data: null }, 'u1'],
  ])('refuses %s before anything is sent', async (_name, file, uid) => {
    await expect(AppHelper.uploadFile(file, uid)).rejects.toBeInstanceOf(FriendlyException);
    expect(await everything('uploads/u1')).toEqual([]);
    // For the row with another user id this looks into that user's folder as well, so the file is
    // shown to have landed in neither place.
    signInAsTestUser(getAuth(), uid);
    expect(await everything(`uploads/${uid}`)).toEqual([]);
  });
});

describe('AppHelper.deleteStorageFiles', () => {
  it('deletes the direct items, and with recursive the sub-folders too', async () => {
    for (const path of ['uploads/u1/a.jpg', 'uploads/u1/groups/g1/b.jpg']) {
      await uploadBytes(ref(getStorage(), path), bytes);
    }
    // The first pass must spare the group's file. The second starts from a folder that holds no
    // direct items any more and still has to reach it.
    await AppHelper.deleteStorageFiles('uploads/u1');
    expect(await everything('uploads/u1')).toEqual(['uploads/u1/groups/g1/b.jpg']);
    await AppHelper.deleteStorageFiles('uploads/u1', { recursive: true });
    expect(await everything('uploads/u1')).toEqual([]);
  });
});

describe('AppHelper file reads', () => {
  it('fetches a stored file through the storage service when its link answers 404', async () => {
    const url = await AppHelper.uploadFile({ path: 'a.jpg', data: bytes }, 'u1');
    // A 404 makes fetchFileBytes go on to the storage read; the blanks around the link below check
    // that it is trimmed first.
    vi.spyOn(HttpClient, 'getBytes').mockResolvedValue({ status: 404, body: new Uint8Array() });
    expect(await AppHelper.fetchFileBytes(` ${url} `)).toEqual(bytes);
  });

  it.each([
    ['', 'URL vacía'],
    ['/nowhere/a.jpg', 'Archivo local no encontrado'],
  ])('fetchFileBytes(%j) fails with %s', async (text, message) => {
    await expect(AppHelper.fetchFileBytes(text)).rejects.toThrow(message);
  });

  // In the first row the accented letter and the question mark each become an underscore, in the
  // second the blanks trim down to nothing and give the fallback name, and in the third spaces and
  // parentheses are kept.
  it.each([
    ['/docs/é?.pdf', '__.pdf'],
    ['/docs/   ', 'archivo_tavro'],
    ['/docs/informe (1).pdf', 'informe (1).pdf'],
  ])('saves %j as %j', (path, name) => {
    expect(AppHelper.fileNameForSaving(path)).toBe(name);
  });
});

describe('AppHelper form checks', () => {
  // The limit lies between five and six characters, and null is treated like the empty string.
  it.each([
    [null, 'please_enter_your_password'],
    ['', 'please_enter_your_password'],
    ['12345', 'password_must_have_at_least_6_characters'],
    ['123456', null],
  ])('validatePassword(%j)', (value, key) => {
    const result = AppHelper.validatePassword(value);
    if (key === null) expect(result).toBeNull();
    else expect(result).not.toBeNull();
  });

  it('sanitizeUsername trims, joins with underscores and lower-cases', () => {
    expect(AppHelper.sanitizeUsername('  Ana Maria ')).toBe('ana_maria');
  });
});
