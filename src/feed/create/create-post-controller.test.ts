/*
 * Drives the controller through a fake flow whose screens, gallery and queue are stubs, and checks
 * what each step leaves in the composition and which screens it reaches. The cases follow a post
 * from the capture through gallery additions to the hand-over to the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraCaptureResult, CreateDestination } from '../../media/camera-capture-result';
import type { LibraryAccess } from '../../platform/media-store';
import { CreatePostController, type CreatePostFlow } from './create-post-controller';
import type { PostUploadQueueController } from './post-upload-queue-controller';

const file = (name: string) => new File([new Uint8Array([1])], name);

/**
 * The defaults capture and pick nothing and grant access, so a test overrides just the step it is
 * about. `enqueue` is returned separately because the flow exposes it only behind `queue()`.
 */
function makeFlow(overrides: Partial<CreatePostFlow> = {}) {
  const enqueue = vi.fn((..._args: unknown[]) => 'upload_1');
  const flow: CreatePostFlow = {
    openCamera: vi.fn(() => Promise.resolve(null)),
    openStory: vi.fn(() => Promise.resolve()),
    openFraming: vi.fn(() => Promise.resolve()),
    libraryAccess: vi.fn(() => Promise.resolve<LibraryAccess>('authorized')),
    pickFromGallery: vi.fn(() => Promise.resolve<File[] | null>(null)),
    snackbar: vi.fn(),
    closeFlow: vi.fn(),
    queue: () => ({ enqueue }) as unknown as PostUploadQueueController,
    ...overrides,
  };
  return { flow, enqueue };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('CreatePostController', () => {
  it('leaves everything as it was when the camera closes without a result', async () => {
    const { flow } = makeFlow();
    const controller = new CreatePostController(flow);
    // Starting a composition would clear the caption, so finding it kept shows that none was
    // started.
    controller.setCaption('kept');
    await controller.showMediaPicker();
    expect(controller.caption).toBe('kept');
    expect(flow.openFraming).not.toHaveBeenCalled();
    expect(flow.openStory).not.toHaveBeenCalled();
  });

  it('sends a story capture to the story editor with its first file only', async () => {
    const capture = new CameraCaptureResult(
      [file('a.mp4'), file('b.png')],
      [true, false],
      CreateDestination.story,
    );
    const { flow } = makeFlow({ openCamera: () => Promise.resolve(capture) });
    const controller = new CreatePostController(flow);
    await controller.showMediaPicker();
    // The story editor takes one file, so `b.png` is dropped; `true` is the video flag of `a.mp4`.
    expect(flow.openStory).toHaveBeenCalledWith(capture.files[0], true);
    expect(controller.selectedFiles).toHaveLength(0);
    expect(flow.openFraming).not.toHaveBeenCalled();
  });

  it('starts a new composition from a publication capture, place included', async () => {
    const capture = new CameraCaptureResult(
      [file('a.png')],
      [false],
      CreateDestination.publication,
    );
    const { flow } = makeFlow({ openCamera: () => Promise.resolve(capture) });
    const controller = new CreatePostController(flow);
    // Leftovers of an earlier draft, which must all be gone once the capture has started a new
    // one.
    controller.setCaption('old');
    controller.setTaggedUsers(['u1']);
    controller.setPlace('Madrid', 40.4, -3.7);
    await controller.showMediaPicker();
    expect(controller.selectedFiles.map((f) => f.name)).toEqual(['a.png']);
    expect([...controller.isVideoFlags]).toEqual([false]);
    expect(controller.caption).toBe('');
    expect(controller.taggedUserIds).toHaveLength(0);
    expect(controller.locationName).toBeNull();
    expect(flow.openFraming).toHaveBeenCalledOnce();
  });

  // Each row gives the media already chosen, the library access, the count the gallery is asked
  // for and the message title. With 14 of 15 places taken 1 more may be picked, with 3 taken 12. A
  // null means that the gallery stays shut or that no message appears.
  it.each([
    [15, 'authorized' as const, null, 'Límite'],
    [14, 'denied' as const, null, 'Permiso necesario'],
    [14, 'limited' as const, 1, null],
    [3, 'authorized' as const, 12, null],
  ])(
    'with %d media and %s access the gallery opens for %s (snackbar %s)',
    async (count, access, max, snack) => {
      const picked = [file('new.mp4')];
      const { flow } = makeFlow({
        libraryAccess: vi.fn(() => Promise.resolve(access)),
        pickFromGallery: vi.fn(() => Promise.resolve(picked)),
      });
      const controller = new CreatePostController(flow);
      controller.startComposition(
        Array.from({ length: count }, (_, i) => file(`${i}.png`)),
        Array.from({ length: count }, () => false),
      );
      await controller.addMoreFromGalleryMulti();
      if (max === null) expect(flow.pickFromGallery).not.toHaveBeenCalled();
      else {
        expect(flow.pickFromGallery).toHaveBeenCalledWith(max);
        expect(controller.selectedFiles).toHaveLength(count + 1);
        // The flag is worked out from the file name, so `new.mp4` counts as a video.
        expect(controller.isVideoFlags.at(-1)).toBe(true);
      }
      if (snack === null) expect(flow.snackbar).not.toHaveBeenCalled();
      else expect(vi.mocked(flow.snackbar).mock.calls[0]?.[0]).toBe(snack);
      // The limit is checked before the access, so a full post does not ask for permission.
      if (count === 15) expect(flow.libraryAccess).not.toHaveBeenCalled();
    },
  );

  it('shows the gallery failure and adds nothing', async () => {
    const { flow } = makeFlow({ pickFromGallery: () => Promise.reject(new Error('broken')) });
    const controller = new CreatePostController(flow);
    // The rejected pick must not escape: the call resolves and the user gets a message instead.
    await controller.addMoreFromGalleryMulti();
    expect(flow.snackbar).toHaveBeenCalledWith(
      'Error',
      'No se pudo seleccionar los archivos. Inténtalo de nuevo.',
    );
    expect(controller.selectedFiles).toHaveLength(0);
  });

  // A caption of spaces alone is sent as null. Otherwise the whitespace around it goes and the
  // space inside stays.
  it.each([
    ['   ', null],
    ['\n  hola mundo \n', 'hola mundo'],
  ])('publishes caption %j as %j with both extra keys, then empties and closes', (typed, sent) => {
    const { flow, enqueue } = makeFlow();
    const controller = new CreatePostController(flow);
    const media = [file('a.png'), file('b.mp4')];
    controller.startComposition(media, [false, true]);
    controller.setCaption(typed);
    controller.uploadPost();
    // The place keys are left out when no place was chosen, while `trackId` is sent even when it
    // is null.
    expect(enqueue).toHaveBeenCalledWith(
      sent,
      { taggedUsers: [], trackId: null },
      [false, true],
      media,
    );
    expect(controller.selectedFiles).toHaveLength(0);
    expect(flow.closeFlow).toHaveBeenCalledOnce();
    // The first call emptied the composition, so a second tap has nothing to queue.
    controller.uploadPost();
    expect(enqueue).toHaveBeenCalledOnce();
  });

  it('carries the tags and the chosen place with the post', () => {
    const { flow, enqueue } = makeFlow();
    const controller = new CreatePostController(flow);
    controller.startComposition([file('a.png')], [false]);
    // Tags must go out in the order given, so these are not in alphabetical order.
    controller.setTaggedUsers(['u2', 'u1']);
    controller.setPlace('Puerta del Sol, Madrid', 40.4168, -3.7038);
    controller.uploadPost();
    expect(enqueue.mock.calls[0]?.[1]).toEqual({
      taggedUsers: ['u2', 'u1'],
      trackId: null,
      locationName: 'Puerta del Sol, Madrid',
      locationLatitude: 40.4168,
      locationLongitude: -3.7038,
    });
    // The place leaves with its post and does not carry over to the next one.
    expect(controller.locationName).toBeNull();
  });
});
