import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CachedCircleAvatar, broadcastIconAsset } from './cached-circle-avatar';

afterEach(cleanup);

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

  it('loads a web address and shows the person glyph at 20 when it fails, even for a group', () => {
    const { container } = render(
      <CachedCircleAvatar imageUrl="https://cdn.example.com/g.png" radius={28} isGroup />,
    );
    const image = container.querySelector('img') as HTMLImageElement;
    expect(image.src).toBe('https://cdn.example.com/g.png');
    expect(image.width).toBe(56);
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(glyph(container)).toEqual({ name: 'person', size: '20' });
  });

  it('names the presence dot for screen readers', () => {
    render(<CachedCircleAvatar imageUrl="" radius={20} isOnline />);
    expect(screen.getByRole('img', { name: 'Online' })).toBeTruthy();
    cleanup();
    render(<CachedCircleAvatar imageUrl="" radius={20} isOnline label="Ana" />);
    expect(screen.getByRole('img', { name: 'Ana, Online' })).toBeTruthy();
  });
});
