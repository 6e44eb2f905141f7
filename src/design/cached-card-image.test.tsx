/*
 * Renders `CachedCardImage` and checks what it draws for a failing address, an unsupported scheme
 * and an asset path. Failures are remembered in `failedCardUrls`, which outlives a single view, so
 * each test uses its own addresses.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CachedCardImage } from './cached-card-image';
import { failedCardUrls } from './image-source';

afterEach(cleanup);

describe('CachedCardImage', () => {
  it('keeps the error placeholder where it failed and draws nothing for that address later', () => {
    const url = 'https://media.example.com/dead.gif';
    const first = render(<CachedCardImage imageUrl={`  ${url} `} />);
    const image = first.container.querySelector('img') as HTMLImageElement;
    // The spaces around the address are gone by the time it reaches the `img`.
    expect(image.src).toBe(url);
    fireEvent.error(image);
    expect(failedCardUrls.has(url)).toBe(true);
    expect(first.container.querySelector('[data-icon="imageError"]')).not.toBeNull();
    // A rerender keeps the mounted component, so its placeholder stays; the separate `render`
    // below mounts a new one, which finds the address already marked as failed.
    first.rerender(<CachedCardImage imageUrl={`  ${url} `} />);
    expect(first.container.querySelector('[data-icon="imageError"]')).not.toBeNull();

    const later = render(<CachedCardImage imageUrl={url} />);
    expect(later.container.innerHTML).toBe('');
  });

  it('draws nothing for an address of another scheme and loads an asset path', () => {
    expect(render(<CachedCardImage imageUrl="blob:abc" />).container.innerHTML).toBe('');
    const asset = render(<CachedCardImage imageUrl="assets/gifs/wave.gif" fit="contain" />);
    const image = asset.container.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('/assets/gifs/wave.gif');
    expect(image.style.objectFit).toBe('contain');
  });
});
