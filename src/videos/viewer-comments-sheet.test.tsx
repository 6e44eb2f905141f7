/*
 * Drives the comment sheet as a user would, against an in-memory backend, from the empty state
 * through live updates, highlighting and replies. Before each test the world signs in "me" beside
 * "bea", and the video document v1, owned by bea, is written along with a stub for the push
 * function. Comments are stored through the same collection reference the sheet listens to, so a
 * write reaches the rendered list without a remount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentApi } from '../posts/comment-api';
import { MessagingContext } from '../app-services/messaging-context';
import { messagingWorldPerTest } from '../messaging/test-support/messaging-world';
import { getFunctions } from '../platform/backend';
import { doc, getDocs, setDoc, Timestamp } from '../platform/backend/firestore';
import { registerMemoryFunction } from '../platform/backend/functions/memory-functions-testing';
import { VIEWER_HIGHLIGHT_MS, ViewerCommentsSheet } from './viewer-comments-sheet';

/**
 * A larger minutesAgo means an older comment, which the sheet's newest-first query places later.
 * The extra fields are spread last, so they override any default above them.
 */
async function comment(id: string, minutesAgo: number, fields: Record<string, unknown> = {}) {
  await setDoc(doc(CommentApi.commentsRef('v1'), id), {
    userId: 'bea',
    text: `texto ${id}`,
    createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    likes: 0,
    likedBy: [],
    ...fields,
  });
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;

messagingWorldPerTest(['me', 'bea'], { withKey: false, signedIn: 'me' });
beforeEach(async () => {
  await setDoc(doc(MessagingContext.db(), 'Videos', 'v1'), { userId: 'bea', comments: 0 });
  registerMemoryFunction(getFunctions(MessagingContext.db().app), 'sendPushNotification', () => ({
    success: true,
  }));
});

// Real timers must come back even when a test fails midway, or later findBy calls would wait on a
// faked setTimeout.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
});

describe("the viewer's comments", () => {
  it('say there are none yet, then follow a new one live with its count', async () => {
    render(<ViewerCommentsSheet videoId="v1" onClose={() => {}} />);
    expect(await screen.findByText('Aún no hay comentarios')).toBeTruthy();
    expect(screen.getByText('Sé el primero en decir algo')).toBeTruthy();
    await act(() => comment('c1', 90));
    expect(await screen.findByText('texto c1')).toBeTruthy();
    // The count sits in a span right after the title, so the heading's text has no space between
    // them.
    expect(screen.getByRole('heading').textContent).toBe('Comentarios1');
    // 90 minutes is 1.5 hours, so the age is rounded down.
    expect(screen.getByText('1 h')).toBeTruthy();
    expect(await screen.findByText('bea Name')).toBeTruthy();
  });

  it('show only the newest 100, and colour the named one for 2.6 s without replying', async () => {
    // c000 is 102 minutes old and c101 one minute old, so c000 and c001 fall outside the newest
    // 100.
    for (let i = 0; i < 102; i += 1) await comment(`c${String(i).padStart(3, '0')}`, 102 - i);
    // Only the timeouts are faked, so Date keeps running for the ages. This must precede render,
    // because the fade timer starts on mount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<ViewerCommentsSheet videoId="v1" highlightCommentId="c101" onClose={() => {}} />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('heading').textContent).toBe('Comentarios100');
    expect(screen.queryByText('texto c001')).toBeNull();
    const named = screen.getByText('texto c101').closest('li');
    expect(named?.className).toContain('video-sheet-highlight');
    expect(screen.queryByText(/Respondiendo/)).toBeNull();
    // With the 1 ms above, 2601 ms have passed, just beyond the 2600 ms fade.
    await act(() => vi.advanceTimersByTimeAsync(VIEWER_HIGHLIGHT_MS));
    expect(named?.className).not.toContain('video-sheet-highlight');
  });

  it('send a reply once, with a button that is inactive, active, then busy', async () => {
    await comment('c1', 5);
    render(<ViewerCommentsSheet videoId="v1" onClose={() => {}} />);
    await screen.findByText('bea Name');
    fireEvent.click(screen.getByRole('button', { name: 'Responder' }));
    expect(screen.getByText(/^Respondiendo a bea Name/)).toBeTruthy();
    expect(field().placeholder).toBe('Responde a bea Name…');
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.change(field(), { target: { value: ' gracias ' } });
    expect(sendButton()).toHaveProperty('disabled', false);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The first Enter has already set the sending state, so this one returns early in send.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    // The field empties only after addComment has resolved, so the stored comments can be read
    // from here on.
    await vi.waitFor(() => expect(field().value).toBe(''));
    expect(screen.queryByText(/Respondiendo/)).toBeNull();
    const stored = (await getDocs(CommentApi.commentsRef('v1'))).docs.map((entry) => entry.data());
    // The text ' gracias ' is stored trimmed, and the one-element array proves that the second
    // Enter added nothing.
    expect(stored.filter((data) => data['text'] === 'gracias')).toEqual([
      expect.objectContaining({ userId: MessagingContext.myId(), parentCommentId: 'c1' }),
    ]);
  });
});
