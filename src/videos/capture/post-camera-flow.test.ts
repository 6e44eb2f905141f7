/*
 * Runs the new-post flow with fake steps and checks where each kind of camera result ends up. The
 * fakes record the feed and framing calls in one list and the caption requests in another, so a
 * case can check the route taken and whether the feed plays again. Trimming of the caption is
 * tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { CameraResult } from '../../media/tavro-camera-screen';
import {
  captionToSend,
  openPostCamera,
  type CaptionRequest,
  type PostCameraSteps,
} from './post-camera-flow';

const file = (name: string) => new File(['x'], name);

/**
 * An Error as the result stands for a camera that rejects; "cancel" makes the frame editor return
 * null.
 */
function run(result: CameraResult | Error, framed: 'same' | 'cancel' = 'same') {
  const calls: string[] = [];
  const shown: CaptionRequest[] = [];
  const steps: PostCameraSteps = {
    // The comma expression logs the call, then gives back the promise the step must return.
    pauseFeed: () => (calls.push('pause'), Promise.resolve()),
    resumeFeed: () => (calls.push('resume'), Promise.resolve()),
    openCamera: () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)),
    frameImage: (image) => {
      calls.push(`frame ${image.name}`);
      // The new name shows that the framed file, not the camera's own, reaches the caption.
      return Promise.resolve(framed === 'same' ? file(`framed-${image.name}`) : null);
    },
    showCaption: (request) => (shown.push(request), Promise.resolve()),
  };
  return openPostCamera(steps).then(() => ({ calls, shown }));
}

/**
 * Flattens a request to its kind and file names, so one string in the table checks both.
 */
function describeRequest(request: CaptionRequest | undefined): string {
  if (request === undefined) return 'none';
  if (request.kind === 'media') return `media ${request.files.map((f) => f.name).join(',')}`;
  return `${request.kind} ${request.file.name}`;
}

describe('routing what the camera gives back', () => {
  // The last column tells whether the feed resumes, which depends on the result being null. An
  // empty pick is an array, so it does not resume; a failing camera throws before a result is
  // stored, so it does. One picked video goes out as "media", while a recorded one is "video".
  it.each([
    ['a recorded mp4', file('VID_1.mp4'), 'video VID_1.mp4', false],
    ['a recorded webm', file('VID_1.webm'), 'video VID_1.webm', false],
    ['a 3gp clip', file('clip.3gp'), 'video clip.3gp', false],
    ['a photo, framed first', file('IMG_1.jpg'), 'image framed-IMG_1.jpg', false],
    ['one picked image', [file('a.png')], 'image framed-a.png', false],
    ['one picked video', [file('a.m4v')], 'media a.m4v', false],
    [
      'four picked files',
      [file('a.jpg'), file('b.mp4'), file('c.png'), file('d.jpg')],
      'media a.jpg,b.mp4,c.png,d.jpg',
      false,
    ],
    ['an empty pick', [], 'none', false],
    ['nothing', null, 'none', true],
    ['a camera failure', new Error('no camera'), 'none', true],
  ] as const)('%s', async (_, result, expected, resumes) => {
    // The cast is needed because "as const" makes the table's arrays readonly.
    const { calls, shown } = await run(result instanceof Error ? result : (result as CameraResult));
    expect(describeRequest(shown[0])).toBe(expected);
    expect(shown.length).toBeLessThanOrEqual(1);
    expect(calls[0]).toBe('pause');
    expect(calls.includes('resume')).toBe(resumes);
  });

  it('a cancelled framing ends the flow without a dialog and without resuming', async () => {
    const { calls, shown } = await run(file('IMG_1.jpg'), 'cancel');
    expect(shown).toEqual([]);
    // Comparing the whole list also proves that no resume followed: the camera did return a file,
    // so the result is not null.
    expect(calls).toEqual(['pause', 'frame IMG_1.jpg']);
  });
});

describe('the caption that is sent', () => {
  // Only the ends are trimmed, so the inner line break survives, and text of spaces alone becomes
  // null.
  it.each([
    ['  hola  ', 'hola'],
    ['   ', null],
    ['', null],
    ['línea\nsegunda\n', 'línea\nsegunda'],
  ])('%j → %j', (text, sent) => expect(captionToSend(text)).toBe(sent));
});
