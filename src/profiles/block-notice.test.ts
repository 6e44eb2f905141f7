import { describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import type { BlockOutcome } from '../messaging';
import { showBlockOutcome } from './block-notice';

describe('showBlockOutcome', () => {
  it.each<[BlockOutcome, SnackMsgType, string, boolean]>([
    [{ code: 'blocked' }, SnackMsgType.success, 'User blocked successfully', true],
    [{ code: 'unblocked' }, SnackMsgType.success, 'User unblocked successfully', true],
    [
      { code: 'block-failed', reason: 'offline' },
      SnackMsgType.error,
      'Failed to block user. Error: offline',
      false,
    ],
    [
      { code: 'unblock-failed', reason: 'offline' },
      SnackMsgType.error,
      'Failed to unblock user. Error: offline',
      false,
    ],
  ])('tells the outcome %o on the screen', (outcome, type, words, stored) => {
    const told = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    expect(showBlockOutcome(outcome)).toBe(stored);
    expect(told).toHaveBeenCalledWith(type, words);
    told.mockRestore();
  });
});
