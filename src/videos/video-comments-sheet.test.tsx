/*
 * Renders the comments sheet over a fake state and follows one visit from a notification: stale
 * list hidden, load finished, reply prepared, highlight faded, reply cancelled. The test controls
 * both the end of the load and the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment } from '../models/comment';
import { User } from '../models/user';
import { TAB_HIGHLIGHT_MS, VideoCommentsSheet } from './video-comments-sheet';
import type { VideoSheetState } from './video-sheet-state';

const bea = new User({
  userId: 'bea',
  fullname: 'Bea Prueba',
  username: ' bea.r ',
  photoUrl: '',
  email: '',
  bio: '',
});
const comment = (id: string, text: string, likes = 0) =>
  new Comment({ id, userId: 'bea', text, createdAt: new Date(), user: bea, likes });

/** Sheet state whose load of the comments ends when the test says so. */
function controller() {
  // Does nothing until fetchComments is called, which replaces it with the function that ends that
  // load.
  let finish = () => {};
  const fake = observable({
    comments: [comment('old', 'Del vídeo de antes')],
    isLoadingComments: false,
    fetchComments: () =>
      new Promise<void>((resolve) => {
        finish = () => {
          // The new comments go in before the promise resolves, so the sheet finds them when it
          // marks the load as finished.
          runInAction(
            () => (fake.comments = [comment('c1', 'Mira @ana.x', 3), comment('c2', 'Otro')]),
          );
          resolve();
        };
      }),
  });
  // The wrapper looks finish up when called; returning the variable itself would hand out the
  // initial empty function.
  return { fake: fake as unknown as VideoSheetState, finish: () => finish() };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the videos tab's comments sheet", () => {
  it('opened from a notification after another video, answers the named comment and fades', async () => {
    // Fakes only these two functions, so promises and dates work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, finish } = controller();
    render(
      <VideoCommentsSheet sheets={fake} videoId="v2" highlightCommentId="c1" onClose={() => {}} />,
    );
    expect(screen.queryByText('Del vídeo de antes')).toBeNull();
    // The async act lets the promise callbacks and the effects they cause run before the checks.
    await act(async () => finish());

    const named = screen.getByText(/^Mira/).closest('li') as HTMLElement;
    expect(named.className).toContain('video-sheet-highlight');
    expect(screen.getByText('Respondiendo a @bea.r')).toBeTruthy();
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Add a comment...' });
    expect(input.value).toBe('@bea.r ');
    expect(screen.getByRole('button', { name: '@ana.x' })).toBeTruthy();
    const counts = [...document.querySelectorAll('.video-sheet-like')].map((b) => b.textContent);
    // A comment without likes shows no number, not 0.
    expect(counts).toEqual(['3', '']);

    // Checks both sides of the limit: still highlighted one millisecond before it, gone exactly on
    // it.
    act(() => vi.advanceTimersByTime(TAB_HIGHLIGHT_MS - 1));
    expect(named.className).toContain('video-sheet-highlight');
    act(() => vi.advanceTimersByTime(1));
    expect(named.className).not.toContain('video-sheet-highlight');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(input.value).toBe('');
    expect(screen.queryByText(/Respondiendo/)).toBeNull();
  });
});
