/*
 * Renders the avatar with a stubbed avatar cache and checks which of its states appears: fallback
 * icon, empty circle while loading, downloaded photo, or failure icon. The cache getter and its
 * `getSingleFile` are mocks shared by the tests, set up before each one and reset after it. Icons
 * are told apart by the `data-icon` and `width` attributes of the rendered svg, and the last test
 * covers the accessible name of the presence dot.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarCacheManager } from './avatar-cache-manager';
import { CachedCircleAvatar, broadcastIconAsset } from './cached-circle-avatar';

/**
 * Each test that expects a download gives this its own resolved or rejected promise.
 */
const getSingleFile = vi.fn<(url: string) => Promise<Uint8Array>>();
const instance = vi.spyOn(AvatarCacheManager, 'instance', 'get');

vi.mock('../platform/media/image-canvas', () => ({
  objectUrlFor: () => 'blob:avatar',
  releaseObjectUrl: () => {},
}));

beforeEach(() => {
  // Set before every test, because one test below swaps in an implementation that throws.
  instance.mockReturnValue({ manager: { getSingleFile } } as unknown as AvatarCacheManager);
});
afterEach(() => {
  cleanup();
  // Drops recorded calls as well as results, so a later `not.toHaveBeenCalled` sees only its own
  // test.
  getSingleFile.mockReset();
});

function glyph(container: HTMLElement): { name: string | null; size: string | null } {
  const icon = container.querySelector('svg[data-icon]');
  return {
    name: icon?.getAttribute('data-icon') ?? null,
    size: icon?.getAttribute('width') ?? null,
  };
}

describe('CachedCircleAvatar', () => {
  it.each([
    ['an empty address', { imageUrl: '' }, 'person'],
    ['an asset path', { imageUrl: 'assets/images/me.png' }, 'person'],
    ['a web address without a host', { imageUrl: 'https:///a.png' }, 'person'],
    ['a group', { imageUrl: '', isGroup: true }, 'group'],
    ['a broadcast flag without group', { imageUrl: '', isBroadcast: true }, 'person'],
  ])('shows the fallback icon for %s', (_, props, name) => {
    const { container } = render(<CachedCircleAvatar radius={20} {...props} />);
    expect(container.querySelector('img')).toBeNull();
    // 25 is the fallback icon's size when no `iconSize` is passed; the radius of 20 has no part in
    // it.
    expect(glyph(container)).toEqual({ name, size: '25' });
  });

  it('shows the broadcast picture for a broadcast group', () => {
    const { container } = render(
      <CachedCircleAvatar imageUrl="" radius={20} isGroup isBroadcast iconSize={18} />,
    );
    const icon = container.querySelector('.svg-icon') as HTMLElement;
    expect(icon.style.mask).toContain(broadcastIconAsset);
    expect(icon.style.width).toBe('18px');
  });

  it('loads a web address through the avatar cache at its shown size', async () => {
    getSingleFile.mockResolvedValue(new Uint8Array([1, 2, 3]));
    const { container } = render(
      <CachedCircleAvatar imageUrl="https://cdn.example.com/a.png" radius={28} />,
    );
    // Checked before the promise can settle: a photo still loading shows neither picture nor icon.
    expect(container.querySelector('img, svg')).toBeNull();
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const image = container.querySelector('img') as HTMLImageElement;
    expect(getSingleFile).toHaveBeenCalledWith('https://cdn.example.com/a.png');
    // The width is the diameter, 2 × 28 = 56.
    expect([image.getAttribute('src'), image.width]).toEqual(['blob:avatar', 56]);
  });

  it('shows the person glyph at 20 when the download fails, even for a group', async () => {
    getSingleFile.mockRejectedValue(new Error('HTTP 404'));
    const { container } = render(
      <CachedCircleAvatar imageUrl="https://cdn.example.com/g.png" radius={28} isGroup />,
    );
    await waitFor(() => expect(glyph(container)).toEqual({ name: 'person', size: '20' }));
  });

  it('falls back to the icon avatar when the cache cannot be reached', () => {
    // The getter itself throws here, which the component must survive during render. The result is
    // the group icon at 25, not the person at 20 that a failed download gives.
    instance.mockImplementation(() => {
      throw new Error('no app folder');
    });
    const { container } = render(
      <CachedCircleAvatar imageUrl="https://cdn.example.com/g.png" radius={28} isGroup />,
    );
    expect(glyph(container)).toEqual({ name: 'group', size: '25' });
    expect(getSingleFile).not.toHaveBeenCalled();
  });

  it('names the presence dot for screen readers', () => {
    render(<CachedCircleAvatar imageUrl="" radius={20} isOnline />);
    expect(screen.getByRole('img', { name: 'Online' })).toBeTruthy();
    cleanup();
    // With a label the outer span takes the image role and joins both names, while the dot is
    // hidden from screen readers.
    render(<CachedCircleAvatar imageUrl="" radius={20} isOnline label="Ana" />);
    expect(screen.getByRole('img', { name: 'Ana, Online' })).toBeTruthy();
  });
});
