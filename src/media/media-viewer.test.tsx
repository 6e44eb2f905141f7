import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppFiles, type AppFiles } from '../platform/files';
import { MemoryLifecycle, useAppLifecycle } from '../platform/lifecycle';
import { ViewMediaScreen } from './media-viewer';
import { VideoCacheService } from './video-cache-service';

/** A temporary folder whose reads give `read`'s answer. */
function temporaryFolder(read: () => Promise<Uint8Array | null>): AppFiles {
  return { temporary: { readBytes: read } } as unknown as AppFiles;
}

afterEach(() => {
  cleanup();
  useAppFiles(null);
  vi.restoreAllMocks();
});

const remote = (isVideo: boolean) => ({
  url: 'https://storage.test/o/m',
  downloadUrl: 'https://storage.test/o/m',
  isVideo,
});
/**
 * The hidden option is needed because role queries skip elements under aria-hidden, and the bar
 * must be found in both of its states.
 */
const bar = () => screen.getByRole('button', { name: 'Volver', hidden: true }).parentElement;

describe('the media viewer', () => {
  it.each([
    [
      'an unreadable local video',
      true,
      () => Promise.reject(new Error('denied')),
      'No se pudo cargar el vídeo',
    ],
    ['a missing local video', true, () => Promise.resolve(null), 'No se pudo cargar el vídeo'],
    [
      'an unreadable local picture',
      false,
      () => Promise.reject(new Error('denied')),
      'Error al cargar la imagen',
    ],
  ] as const)('shows %s as failed, not loading', async (_, isVideo, read, text) => {
    useAppFiles(temporaryFolder(read));
    const request = { url: 'media/clip.mp4', downloadUrl: 'media/clip.mp4', isVideo };
    render(<ViewMediaScreen request={request} close={() => {}} />);
    // The read settles after the first render, so the alert is awaited; only then does a missing
    // status prove that loading has ended.
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('names an empty video address as unavailable', () => {
    // The single space is trimmed to an empty address, which is an error on the first render, so
    // nothing has to be awaited.
    render(
      <ViewMediaScreen request={{ url: ' ', downloadUrl: '', isVideo: true }} close={() => {}} />,
    );
    expect(screen.getByRole('alert').textContent).toBe('Vídeo no disponible');
  });

  it('a tap on a video hides and shows the top bar; a tap on a picture leaves it', () => {
    const { container, unmount } = render(
      <ViewMediaScreen request={remote(true)} close={() => {}} />,
    );
    const content = container.querySelector('.media-viewer-content') as HTMLElement;
    fireEvent.click(content);
    expect(bar()?.getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(content);
    expect(bar()?.getAttribute('aria-hidden')).toBe('false');
    // The back button is looked up in the whole document, so a second viewer beside this one would
    // make the query ambiguous.
    unmount();
    const picture = render(<ViewMediaScreen request={remote(false)} close={() => {}} />);
    fireEvent.click(picture.container.querySelector('img') as HTMLElement);
    expect(bar()?.getAttribute('aria-hidden')).toBe('false');
  });

  it.each([
    ['the disk cache’s copy when it holds one', new Blob([new Uint8Array(2048)]), 'blob:copy'],
    ['the web address while a copy is made', null, 'https://storage.test/o/m'],
  ])('plays %s', async (_, cached, src) => {
    const asked = vi.spyOn(VideoCacheService.instance, 'getOrCacheVideo').mockResolvedValue(cached);
    // A fixed object address lets the test tell the cached copy from the web address.
    URL.createObjectURL = () => 'blob:copy';
    URL.revokeObjectURL = () => undefined;
    const { container } = render(<ViewMediaScreen request={remote(true)} close={() => {}} />);
    const video = container.querySelector('video') as HTMLVideoElement;
    // The video element is already there without a source while the cache's answer is pending.
    expect(video.getAttribute('src')).toBeNull();
    await vi.waitFor(() => expect(video.getAttribute('src')).toBe(src));
    expect(asked).toHaveBeenCalledWith('https://storage.test/o/m');
  });

  it('pauses the video when the app leaves the foreground', () => {
    const lifecycle = new MemoryLifecycle();
    // Installed before the render, as the viewer subscribes once, when it mounts.
    useAppLifecycle(lifecycle);
    // Replaced on the prototype, so the call is counted on whichever video element the viewer
    // creates.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    render(<ViewMediaScreen request={remote(true)} close={() => {}} />);
    act(() => lifecycle.emit('resumed'));
    expect(pause).not.toHaveBeenCalled();
    act(() => lifecycle.emit('hidden'));
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('zooms a picture by the wheel between half and four times its size', () => {
    const { container } = render(<ViewMediaScreen request={remote(false)} close={() => {}} />);
    const picture = container.querySelector('img') as HTMLElement;
    // The wheel steps are far larger than the range needs, so each lands on a limit: up to 4
    // first, then from there down to 0.5.
    fireEvent.wheel(picture, { deltaY: -5000 });
    expect(picture.style.transform).toBe('scale(4)');
    fireEvent.wheel(picture, { deltaY: 5000 });
    expect(picture.style.transform).toBe('scale(0.5)');
  });
});
