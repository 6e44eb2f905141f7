import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppFiles, type AppFiles } from '../platform/files';
import { ViewMediaScreen } from './media-viewer';

/** A temporary folder whose reads give `read`'s answer. */
function temporaryFolder(read: () => Promise<Uint8Array | null>): AppFiles {
  return { temporary: { readBytes: read } } as unknown as AppFiles;
}

afterEach(() => {
  cleanup();
  useAppFiles(null);
});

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
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('names an empty video address as unavailable', () => {
    render(
      <ViewMediaScreen request={{ url: ' ', downloadUrl: '', isVideo: true }} close={() => {}} />,
    );
    expect(screen.getByRole('alert').textContent).toBe('Vídeo no disponible');
  });
});
