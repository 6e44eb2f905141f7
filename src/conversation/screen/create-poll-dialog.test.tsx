/*
 * Drives the real poll sheet through a rendered overlay host and checks what reaches a stubbed
 * message controller. Before a test runs, the stub goes into the registry, where the dialog looks
 * for it when it sends. The tests then work by accessible labels, so the numbering of the option
 * rows is checked along the way. Afterwards the overlay is emptied and the registry entry removed,
 * since both are shared module state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlay } from '../../core/overlay/app-overlay';
import { OverlayView } from '../../core/overlay/overlay-view';
import { registry } from '../../core/registry';
import type { SendOptions } from '../controller/conversation-sending';
import { MessageController } from '../controller/message-controller';
import { openCreatePollDialog } from './create-poll-dialog';

/**
 * One shared object, so a spy placed on it in a test is the method the dialog later calls through
 * the registered controller.
 */
const sending = { sendMessage: (_type: string, _options: SendOptions) => Promise.resolve() };

beforeEach(() => {
  registry.put(MessageController, { sending } as unknown as MessageController);
});

afterEach(() => {
  // The second test ends with its sheet still open; without this loop that sheet would carry over
  // into whatever uses the shared overlay next.
  while (appOverlay.hasOpen) appOverlay.closeTop();
  cleanup();
  registry.delete(MessageController, { force: true });
  vi.restoreAllMocks();
});

describe('the poll dialog', () => {
  it('adds up to five options, relabels after a removal, and sends only the filled ones', async () => {
    const send = vi.spyOn(sending, 'sendMessage');
    render(<OverlayView host={appOverlay} />);
    // The promise is discarded, not awaited, because the sheet must stay open while the test fills
    // it in.
    await act(async () => void openCreatePollDialog());
    expect(screen.queryByRole('button', { name: /Delete Option/ })).toBeNull();
    // Two starting rows plus three clicks reach the limit of five, at which the add button
    // disappears.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole('button', { name: /Add option/ }));
    expect(screen.queryByRole('button', { name: /Add option/ })).toBeNull();
    fireEvent.change(screen.getByLabelText('Option 3'), { target: { value: 'Tres' } });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Option 2' }));
    // Labels follow position while text follows the row: the former third row now carries the
    // label "Option 2".
    expect(screen.getByLabelText<HTMLInputElement>('Option 2').value).toBe('Tres');
    fireEvent.change(screen.getByLabelText('Ask a question'), { target: { value: ' ¿Cuál? ' } });
    fireEvent.change(screen.getByLabelText('Option 1'), { target: { value: 'Uno' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Poll' }));
    // Four rows remain, two of them blank; the blanks are dropped and the question arrives without
    // its outer spaces.
    expect(send).toHaveBeenCalledWith('poll', {
      pollData: { question: '¿Cuál?', options: ['Uno', 'Tres'], votes: {} },
    });
    expect(appOverlay.hasOpen).toBe(false);
  });

  it('stays open and sends nothing with one filled option', async () => {
    const send = vi.spyOn(sending, 'sendMessage');
    render(<OverlayView host={appOverlay} />);
    await act(async () => void openCreatePollDialog());
    fireEvent.change(screen.getByLabelText('Ask a question'), { target: { value: 'q' } });
    fireEvent.change(screen.getByLabelText('Option 1'), { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send Poll' }));
    expect(send).not.toHaveBeenCalled();
    expect(appOverlay.hasOpen).toBe(true);
  });
});
