import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './browser-history';

describe('BrowserHistory.writeHash', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });

  it.each([
    { at: '/#/chats', write: '#/chats', replaced: false },
    { at: '/', write: '', replaced: false },
    { at: '/#/chats', write: '#/messages?peer=bob', replaced: true },
    { at: '/#/chats', write: '', replaced: true },
    { at: '/?invite=1', write: '', replaced: true },
  ])('at $at, writing "$write" replaces the entry: $replaced', ({ at, write, replaced }) => {
    window.history.replaceState(null, '', at);
    const replace = vi.spyOn(window.history, 'replaceState');
    new BrowserHistory().writeHash(write);
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(window.location.hash).toBe(write);
    if (write === '') expect(window.location.search).toBe('');
  });
});
