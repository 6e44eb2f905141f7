/*
 * Tests the notice about unreadable messages through its rendered markup: when it appears, what it
 * counts, and how its button behaves around the confirmation and the removal. The alert is
 * replaced by a fixed answer, and `onClear` is a mock whose calls and completion each test
 * controls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import { UndecryptableNotice } from './undecryptable-notice';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the user's reply to the alert; undefined stands for closing it without choosing.
 */
function answer(value: boolean | undefined) {
  return vi.spyOn(appOverlay, 'showAlert').mockResolvedValue(value);
}

describe('UndecryptableNotice', () => {
  it('shows nothing without hidden messages and counts them otherwise', () => {
    const { container, rerender } = render(<UndecryptableNotice count={0} onClear={vi.fn()} />);
    expect(container.innerHTML).toBe('');
    rerender(<UndecryptableNotice count={12} onClear={vi.fn()} />);
    expect(screen.getByText('Hay 12 mensajes que no se pueden leer')).toBeTruthy();
  });

  // Both replies other than true have to leave the messages alone, so false and undefined run
  // through the same checks.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s confirmation removes nothing', async (_name, value) => {
    answer(value);
    const onClear = vi.fn(() => Promise.resolve());
    render(<UndecryptableNotice count={1} onClear={onClear} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Quitar' })));
    expect(onClear).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Quitar' })).toBeTruthy();
  });

  it('shows progress in place of the button while the removal runs, then the button again', async () => {
    answer(true);
    // Holds the resolver of the pending removal, so the test can look at the busy state before
    // ending it.
    let finish: () => void = () => undefined;
    const onClear = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<UndecryptableNotice count={3} onClear={onClear} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Quitar' })));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving inside an async `act` lets the `finally` step and its re-render finish before the
    // button is looked up.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Quitar' })).toBeTruthy();
  });
});
