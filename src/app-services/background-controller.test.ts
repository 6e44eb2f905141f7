/*
 * Runs the real background controller over an in-memory preferences store and temporary app files,
 * to pin what is painted, what is stored and what survives a reopening. Each case opens a
 * controller through the registry, changes it, then reads currentDecoration or the stored keys;
 * opening again over the same store plays the part of a restart. The preferences controller has to
 * be registered and initialised first, because the decoration takes light or dark from it. The
 * setters and pickImage do not wait for their save, so cases poll the store or the folder before
 * relying on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppearance, useDeviceAppearance } from '../platform/appearance';
import { tempAppFilesPerTest } from '../platform/files/test-support/temp-app-files';
import { MemoryKeyValueBackend, PreferencesStore, usePreferences } from '../platform/prefs';
import { BackgroundController, BackgroundType, DEFAULT_PICTURES } from './background-controller';
import { DialogHelper } from '../core/dialog-helper';
import { PreferencesController } from './preferences-controller';
import { registry } from '../core/registry';
import { EditPhotoScreen } from '../media/edit-photo-screen';

const files = tempAppFilesPerTest('bg');
let store: PreferencesStore;
let preferences: PreferencesController;

/**
 * Dropping the registration first makes register() build a new controller that reads the store;
 * otherwise the kept one would return with its state in memory.
 */
async function open(): Promise<BackgroundController> {
  registry.delete(BackgroundController);
  const controller = BackgroundController.register();
  await controller.loaded;
  return controller;
}

/**
 * The bytes are no real image; only the extension of the name reaches the stored path.
 */
const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name);

beforeEach(async () => {
  // The editor is a page of its own; here it gives no choice back.
  vi.spyOn(EditPhotoScreen, 'open').mockResolvedValue(undefined);
  // A new store has no bg_type, which load() takes as a first opening.
  store = new PreferencesStore(new MemoryKeyValueBackend());
  usePreferences(store);
  useDeviceAppearance(new MemoryAppearance());
  preferences = registry.put(PreferencesController, new PreferencesController(), {
    permanent: true,
  });
  await preferences.init();
});

afterEach(() => {
  registry.delete(BackgroundController);
  registry.delete(PreferencesController, { force: true });
  vi.restoreAllMocks();
});

describe('the chat background', () => {
  it('starts with the default picture of the theme and writes all four keys', async () => {
    const background = await open();
    // No polling is needed here, because load() awaits the save of the defaults before `loaded`
    // settles. The 2 is BackgroundType.image.
    expect(
      ['bg_type', 'bg_color', 'bg_gradient_index', 'bg_image_path'].map((k) => store.get(k)),
    ).toEqual([2, 0xffffffff, 0, '']);
    expect(background.currentDecoration).toEqual({ kind: 'asset', ...DEFAULT_PICTURES.light });
    await preferences.setDarkTheme();
    expect(background.currentDecoration).toEqual({ kind: 'asset', ...DEFAULT_PICTURES.dark });
  });

  it('keeps one controller while one is registered', async () => {
    const first = await open();
    expect(BackgroundController.register()).toBe(first);
  });

  // There are nine presets, 0 to 8, so 9 is the first index past the end and -1 lies before the
  // start; both find no gradient.
  it.each([9, -1])('paints the plain theme colour for gradient %i', async (index) => {
    const background = await open();
    background.setGradient(index);
    expect(background.currentDecoration).toEqual({ kind: 'color', color: 0xfff5f5f5 });
    await preferences.setDarkTheme();
    expect(background.currentDecoration).toEqual({ kind: 'color', color: 0xff1e1e1e });
  });

  it('restores a stored gradient or colour at the next opening', async () => {
    const background = await open();
    background.setGradient(3);
    // save() writes the type before the index, so once the 3 is stored the type is too.
    await vi.waitFor(() => expect(store.getInt('bg_gradient_index')).toBe(3));
    expect((await open()).currentDecoration).toMatchObject({
      kind: 'gradient',
      gradient: { from: 0xff84fab0 },
    });
    (await open()).setSolidColor(0xff123456);
    await vi.waitFor(() => expect(store.getInt('bg_type')).toBe(BackgroundType.color));
    expect((await open()).currentDecoration).toEqual({ kind: 'color', color: 0xff123456 });
  });

  it('keeps a picked picture when the picker is closed, and resets only when none was set', async () => {
    const pick = vi.spyOn(DialogHelper, 'showPickImageDialog');
    const background = await open();
    background.setSolidColor(0xff000000);
    // No picture path is set yet, so closing the picker resets to the default image and replaces
    // the black just chosen.
    pick.mockResolvedValueOnce(null);
    await background.pickImage();
    expect(background.currentDecoration).toMatchObject({ kind: 'asset' });

    pick.mockResolvedValueOnce(picture('me.PNG'));
    await background.pickImage();
    // The extension is lower-cased, so me.PNG ends in .png.
    expect(background.currentDecoration).toEqual({
      kind: 'file',
      path: expect.stringMatching(/^backgrounds\/chat-background-.+\.png$/) as string,
    });
    pick.mockResolvedValueOnce(null);
    await background.pickImage();
    expect(await background.hasCustomImage()).toBe(true);
  });

  it('gives a second picture a path of its own, so views reload it, and deletes the first', async () => {
    const pick = vi.spyOn(DialogHelper, 'showPickImageDialog');
    const background = await open();
    pick.mockResolvedValueOnce(picture('a.jpg'));
    await background.pickImage();
    const first = background.imagePath;
    pick.mockResolvedValueOnce(picture('b.jpg'));
    await background.pickImage();
    expect(background.imagePath).not.toBe(first);
    // The old file is deleted only after the save has finished, which pickImage does not await.
    // The listing gives bare names, hence the slice.
    await vi.waitFor(async () =>
      expect(await files().documents.list('backgrounds')).toEqual([
        background.imagePath.slice('backgrounds/'.length),
      ]),
    );
    expect(store.getString('bg_image_path')).toBe(background.imagePath);
  });

  it('forgets a picture whose file is gone and shows the default again', async () => {
    vi.spyOn(DialogHelper, 'showPickImageDialog').mockResolvedValueOnce(picture('me.jpg'));
    await (await open()).pickImage();
    // The path is the last key saved; deleting before it is stored would miss the file.
    await vi.waitFor(() => expect(store.getString('bg_image_path')).not.toBe(''));
    await files().documents.delete(store.getString('bg_image_path') ?? '');
    const reopened = await open();
    expect(reopened.currentDecoration).toMatchObject({ kind: 'asset' });
    expect(store.getString('bg_image_path')).toBe('');
  });
});
