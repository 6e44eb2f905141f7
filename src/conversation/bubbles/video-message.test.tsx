/*
 * Checks where a video bubble gets its still picture when the message brings no usable thumbnail.
 * The tests run on in-memory folders with thumbnail generation mocked, so they observe two things:
 * whether an image appears and how often a still was made. The setup puts shared services in place
 * for each test and the teardown takes them away again.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupController } from '../../chats/group-controller';
import { registry } from '../../core/registry';
import { makeMessage, makeUser, signIn } from '../../models/testing/fixtures';
import { VideoCacheService } from '../../media/video-cache-service';
import { appFiles, useAppFiles, type AppFolder } from '../../platform/files';
import { VideoThumbnailHelper } from '../../media/video-thumbnail-helper';
import { MessageController } from '../controller/message-controller';
import { VideoMessage } from './video-message';

let controller: MessageController;
/** A name as the thumbnail helper gives its stills, not after the message. */
const STILL = 'thumbnail_5b3d7d12_1798647092747000_0.jpg';

/** The app's folders in memory: only the temporary one holds anything here. */
function memoryFolder(): AppFolder {
  // Only the byte methods store anything; text reads give null and text writes are dropped. Each
  // call makes its own map, so documents and temporary files stay separate.
  const files = new Map<string, Uint8Array>();
  return {
    readText: () => Promise.resolve(null),
    writeText: () => Promise.resolve(),
    readBytes: (path) => Promise.resolve(files.get(path) ?? null),
    writeBytes: (path, bytes) => Promise.resolve(void files.set(path, bytes)),
    create: () => Promise.resolve(),
    exists: (path) => Promise.resolve(files.has(path)),
    delete: (path) => Promise.resolve(void files.delete(path)),
    list: () => Promise.resolve([...files.keys()]),
    files: () => Promise.resolve([...files].map(([path, bytes]) => ({ path, size: bytes.length }))),
  };
}

beforeEach(() => {
  useAppFiles({ documents: memoryFolder(), temporary: memoryFolder() });
  signIn(makeUser({ userId: 'me' }));
  registry.put(GroupController, new GroupController());
  controller = new MessageController(false, { user: makeUser({ userId: 'peer' }) });
  // The fixed address makes a still read from stored bytes recognisable in the image's src.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:still');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

afterEach(() => {
  // Unmounting comes first, so anything the component does on its way out still meets the spies
  // and the memory folders.
  cleanup();
  registry.delete(GroupController, { force: true });
  vi.restoreAllMocks();
  useAppFiles(null);
});

describe('VideoMessage without a thumbnail', () => {
  it('shows a still made on the device from its own file, made once for all its redraws', async () => {
    // The mocked helper returns only a name, so the bytes must already be stored under it for the
    // bubble to find them.
    await appFiles().temporary.writeBytes(STILL, new Uint8Array([1, 2, 3]));
    const make = vi.spyOn(VideoThumbnailHelper, 'generateThumbnail').mockResolvedValue(STILL);
    const message = makeMessage({ msgId: 'v1', type: 'video', fileUrl: 'v1.webm' });
    const view = render(<VideoMessage message={message} isGroup={false} controller={controller} />);
    // A new message object with the same fields stands for a redraw; the still must not be made a
    // second time for it.
    view.rerender(
      <VideoMessage
        message={makeMessage({ ...message })}
        isGroup={false}
        controller={controller}
      />,
    );
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:still');
    expect(make).toHaveBeenCalledTimes(1);
    expect(make).toHaveBeenCalledWith('v1.webm');
  });

  it('keeps the placeholder when no still can be made', async () => {
    const make = vi.spyOn(VideoThumbnailHelper, 'generateThumbnail').mockResolvedValue(null);
    const message = makeMessage({ msgId: 'v2', type: 'video', fileUrl: 'v2.mp4' });
    const view = render(<VideoMessage message={message} isGroup={false} controller={controller} />);
    await waitFor(() => expect(make).toHaveBeenCalled());
    // Waits for the mocked null to be delivered inside act. Checking earlier would find no image
    // merely because the answer was still pending.
    await act(async () => {
      await make.mock.results[0]?.value;
    });
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('.media-tile-dark')).not.toBeNull();
  });

  // The last column serves as both the expected number of images and the expected number of
  // generated stills. The cast is needed because the fake blob offers nothing but arrayBuffer.
  it.each([
    [
      'made from the copy the viewer cached',
      { arrayBuffer: () => Promise.resolve(new ArrayBuffer(600)) } as Blob,
      1,
    ],
    ['not made, nor downloaded, while nothing is cached', null, 0],
  ])('a received video at an address has its still %s', async (_, cached, made) => {
    await appFiles().temporary.writeBytes(STILL, new Uint8Array([1, 2, 3]));
    const lookup = vi.spyOn(VideoCacheService.instance, 'getCachedFile').mockResolvedValue(cached);
    const make = vi.spyOn(VideoThumbnailHelper, 'generateThumbnail').mockResolvedValue(STILL);
    const url = 'https://files.example/v3.mp4';
    // The id differs per row (v31 and v30), so nothing remembered by message id can pass from one
    // row to the other.
    const message = makeMessage({ msgId: `v3${made}`, type: 'video', fileUrl: url });
    const view = render(<VideoMessage message={message} isGroup={false} controller={controller} />);
    // Waiting for the cache lookup first gives the uncached row meaning: its expected count of
    // zero images would otherwise hold before the bubble had done anything.
    await waitFor(() => expect(lookup).toHaveBeenCalledWith(url));
    await waitFor(() => expect(view.container.querySelectorAll('img')).toHaveLength(made));
    expect(make).toHaveBeenCalledTimes(made);
  });
});

describe('VideoMessage with a still made by the sending device', () => {
  // Both rows name the same thumbnail, and the setup signs in as "me". Only the sender decides
  // whether that name is taken as a local file or a new still is made.
  it.each([
    ['shows it on the sender’s own message', 'me', 0],
    ['makes its own on a peer’s message, where that name is no file of its own', 'peer', 1],
  ])('%s', async (_, senderId, made) => {
    await appFiles().temporary.writeBytes(STILL, new Uint8Array([1, 2, 3]));
    const make = vi.spyOn(VideoThumbnailHelper, 'generateThumbnail').mockResolvedValue(STILL);
    const message = makeMessage({
      msgId: `v4${senderId}`,
      senderId,
      type: 'video',
      fileUrl: `v4${senderId}.mp4`,
      videoThumbnail: STILL,
    });
    const view = render(<VideoMessage message={message} isGroup={false} controller={controller} />);
    // An image appears in both rows, so the number of generated stills is what tells the two paths
    // apart: 0 for the own message, 1 for the peer's.
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    expect(make).toHaveBeenCalledTimes(made);
  });
});
