import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeImage, imageSize } from '../platform/media/image-canvas';
import { MemoryPermissions, usePermissions } from '../platform/permissions';
import { PickImageModal } from './pick-image-modal';

vi.mock('../platform/media/image-canvas', () => ({
  imageSize: vi.fn(),
  encodeImage: vi.fn(),
  objectUrlFor: () => 'blob:picked',
  releaseObjectUrl: () => {},
}));

const picked = new File([new Uint8Array(10)], 'holiday.jpg', { type: 'image/jpeg' });
const cropped = new File([new Uint8Array(5)], 'holiday.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  usePermissions(new MemoryPermissions({ camera: 'granted', photos: 'granted' }));
  vi.mocked(imageSize).mockResolvedValue({ width: 3000, height: 2000 });
  vi.mocked(encodeImage).mockResolvedValue(cropped);
});
afterEach(() => {
  cleanup();
  vi.mocked(encodeImage).mockReset();
  vi.restoreAllMocks();
});

function galleryInput(container: HTMLElement): HTMLInputElement {
  return container.querySelector('input[type="file"]:not([capture])') as HTMLInputElement;
}

async function pick(isAvatar: boolean) {
  const onClose = vi.fn();
  const { container } = render(<PickImageModal isAvatar={isAvatar} onClose={onClose} />);
  fireEvent.change(galleryInput(container), { target: { files: [picked] } });
  const frame = await screen.findByRole('group', { name: 'Crop image' });
  return { onClose, frame, container };
}

async function pressDone() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  });
}

/** The picture was encoded from that region and the modal closed with the result. */
function expectCropped(
  onClose: ReturnType<typeof vi.fn>,
  region: { x: number; y: number; width: number; height: number },
) {
  expect(encodeImage).toHaveBeenCalledWith(picked, {}, region);
  expect(onClose).toHaveBeenCalledWith(cropped);
}

describe('PickImageModal', () => {
  it('offers gallery and camera, and closes with nothing from its close button', () => {
    const onClose = vi.fn();
    render(<PickImageModal isAvatar={false} onClose={onClose} />);
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith();
  });

  it('opens the picker only once the permissions are granted', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const onClose = vi.fn();
    render(<PickImageModal isAvatar={false} onClose={onClose} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    });
    expect(click).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();

    cleanup();
    usePermissions(
      new MemoryPermissions({ camera: 'denied', photos: 'granted' }, { camera: 'denied' }),
    );
    render(<PickImageModal isAvatar={false} onClose={onClose} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    });
    expect(click).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledWith();
  });

  it('closes with nothing when picking is cancelled', () => {
    const onClose = vi.fn();
    const { container } = render(<PickImageModal isAvatar={false} onClose={onClose} />);
    galleryInput(container).dispatchEvent(new Event('cancel'));
    expect(onClose).toHaveBeenCalledWith();
  });

  it('crops an avatar from the centred square and returns the cropped file', async () => {
    const { onClose, frame } = await pick(true);
    const percents = [frame.style.left, frame.style.width, frame.style.height].map(
      Number.parseFloat,
    );
    expect(percents.map(Math.round)).toEqual([17, 67, 100]);
    await pressDone();
    expectCropped(onClose, { x: 500, y: 0, width: 2000, height: 2000 });
  });

  it('starts from the whole picture otherwise and lets the keyboard move and resize the frame', async () => {
    const { onClose, frame } = await pick(false);
    fireEvent.keyDown(frame, { key: 'ArrowLeft', shiftKey: true });
    fireEvent.keyDown(frame, { key: 'ArrowRight' });
    await pressDone();
    expectCropped(onClose, { x: 40, y: 0, width: 2960, height: 2000 });
  });

  it('closes with nothing when cropping is cancelled or fails', async () => {
    const cancelled = await pick(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelled.onClose).toHaveBeenCalledWith();
    cleanup();

    vi.mocked(encodeImage).mockRejectedValue(new Error('cannot decode'));
    const failed = await pick(false);
    await pressDone();
    expect(failed.onClose).toHaveBeenCalledWith();
  });
});
