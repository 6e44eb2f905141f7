import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { Timestamp } from '../platform/backend/engine/timestamp';
import { doc, setDoc } from '../platform/backend/firestore';
import { paths } from '../platform/backend/paths';
import { FeedCommentsSheet, HIGHLIGHT_MS } from './feed-comments-sheet';
import { HomeFeedController } from './home-feed-controller';

messagingWorldPerTest(['bea', 'ana'], { profiles: { bea: { username: 'bea.r' } }, withKey: false });

async function comment(
  postId: string,
  id: string,
  userId: string,
  text: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  await setDoc(doc(MessagingContext.db(), paths.videoComments(postId), id), {
    userId,
    text,
    createdAt: Timestamp.fromMillis(Date.parse('2026-03-15T12:00:00Z')),
    likes: 0,
    likedBy: [],
    ...fields,
  });
}

beforeEach(async () => {
  await comment('post-a', 'a1', 'bea', 'Del otro post');
  await comment('post-b', 'b1', 'bea', 'Mira @ana.x', { likes: 3, likedBy: ['x', 'y', 'z'] });
  await comment('post-b', 'b2', 'ana', 'Otra cosa');
});

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
});

const row = (text: string) => screen.getByText(text).closest('li');
const input = () =>
  screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Write a comment...' });

describe('the feed comments sheet', () => {
  it('opened from a notification after another post, replies to the named comment and fades its highlight', async () => {
    const feed = new HomeFeedController();
    await feed.commentThread.fetch('post-a');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = feed.commentThread.fetch('post-b');
    render(<FeedCommentsSheet feed={feed} postId="post-b" highlight="b1" close={() => {}} />);
    expect(screen.queryByText('Del otro post')).toBeNull();
    await act(() => loading);

    expect(row('Otra cosa')?.className).not.toContain('feed-comment-highlight');
    expect(screen.getByText(/^Mira/).closest('li')?.className).toContain('feed-comment-highlight');
    expect(screen.getByText('Replying to @bea.r')).toBeTruthy();
    expect(input().value).toBe('@bea.r ');
    expect(document.activeElement).toBe(input());
    // the liked comment shows its count; the mention is its own control
    expect(screen.getByText(/^Mira/).closest('li')?.querySelector('small')?.textContent).toBe('3');
    expect(screen.getByRole('button', { name: '@ana.x' })).toBeTruthy();

    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 1));
    expect(document.querySelector('.feed-comment-highlight')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.feed-comment-highlight')).toBeNull();
    expect(screen.getByText('Replying to @bea.r')).toBeTruthy();
  });

  it('without the named comment in the list, only clears the highlight', async () => {
    const feed = new HomeFeedController();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loading = feed.commentThread.fetch('post-b');
    render(<FeedCommentsSheet feed={feed} postId="post-b" highlight="gone" close={() => {}} />);
    await act(() => loading);
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(input().value).toBe('');
  });

  it('a reply replaces what was typed; closing its banner empties the composer', async () => {
    const feed = new HomeFeedController();
    const loading = feed.commentThread.fetch('post-b');
    render(<FeedCommentsSheet feed={feed} postId="post-b" highlight={null} close={() => {}} />);
    await act(() => loading);
    fireEvent.change(input(), { target: { value: 'algo escrito' } });
    fireEvent.click(within(row('Otra cosa') as HTMLElement).getByRole('button', { name: 'Reply' }));
    expect(input().value).toBe('@ana ');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(input().value).toBe('');
  });
});
