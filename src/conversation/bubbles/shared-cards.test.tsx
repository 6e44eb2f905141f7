/*
 * Renders the shared post and story bubbles and checks which pictures and headings they draw.
 * Payloads go through readSharedPost and readSharedStory first, so the tests cover decoding and
 * drawing together. The storage host lives in the shared config object, so a test sets it before
 * rendering and the teardown clears it for the next one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import { SharedPostBubble, SharedStoryBubble } from './shared-cards';
import { readSharedPost, readSharedStory } from '../../messaging/shared-payload-decoders';

afterEach(() => {
  cleanup();
  config.storagePlainHost = '';
});

describe('shared cards', () => {
  it('draw no media from a foreign host, and the app storage media', async () => {
    config.storagePlainHost = 'files.tavro.test';
    const foreign = readSharedPost({
      postId: 'p',
      thumb: 'https://evil.example/a.jpg',
      caption: ' Hola ',
    });
    const { container, getByText, unmount } = render(
      <SharedPostBubble post={foreign} isSender={false} />,
    );
    // An empty async act lets the effects and promises started by the render settle, so the image
    // check sees the settled card.
    await act(async () => {});
    expect(container.querySelector('img')).toBeNull();
    expect(getByText('Hola')).toBeTruthy();
    unmount();
    const own = readSharedPost({ postId: 'p', thumb: 'https://files.tavro.test/bucket/u/a.jpg' });
    const drawn = render(<SharedPostBubble post={own} isSender={false} />);
    await act(async () => {});
    expect(drawn.container.querySelector('img')?.getAttribute('src')).toBe(
      'https://files.tavro.test/bucket/u/a.jpg',
    );
  });

  // The blank reply in the first row must head the card like an empty one, while the bubble itself
  // compares only with the exact empty string.
  it.each([
    [true, ' ', 'Compartiste una historia'],
    [false, '', 'Te compartió una historia'],
    [true, 'Qué bien', 'Respondiste a su historia'],
    [false, 'Qué bien', 'Respondió a tu historia'],
  ])('heads a story sent by me = %s with reply %j as %s', async (isSender, reply, header) => {
    const { getByText } = render(
      <SharedStoryBubble story={readSharedStory({ ownerId: 'o', reply })} isSender={isSender} />,
    );
    await act(async () => {});
    expect(getByText(header)).toBeTruthy();
  });
});
