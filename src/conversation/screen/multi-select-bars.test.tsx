/*
 * Exercises the app bar and the bottom strip of multi-select mode together, both driven by one
 * observable fake in place of the message controller. A test changes the fake or clicks a button,
 * then checks what the bars render and which counters moved. Dialogs, alerts and snackbars are
 * replaced by spies, so each test decides the answer to a confirmation itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper } from '../../core/dialog-helper';
import { appOverlay } from '../../core/overlay/app-overlay';
import { makeMessage } from '../../models/testing/fixtures';
import type { Message } from '../../models/message';
import type { MessageController } from '../controller/message-controller';
import { MultiSelectAppBar } from './multi-select-app-bar';
import { MultiSelectBottomActions } from './multi-select-bottom-actions';

/** The selection, deletion and clearing parts of a conversation in one fake. */
class Selection {
  isMultiSelectMode = true;
  selectedMessages: Message[] = [makeMessage({ msgId: 'a' })];
  deleted = 0;
  cleared = 0;
  clearSucceeds = true;
  constructor() {
    // Makes the fields observable, so a change to them re-renders the bars without a new `render`
    // call.
    makeAutoObservable(this);
  }
  /**
   * This getter and the two after it return the object itself, so
   * `controller.interactions.selectedCount` and `controller.deletion.deleteSelectedMessages()`
   * work on the same state.
   */
  get interactions(): this {
    return this;
  }
  get deletion(): this {
    return this;
  }
  get clearing(): this {
    return this;
  }
  get selectedCount(): number {
    return this.selectedMessages.length;
  }
  exitMultiSelectMode(): void {
    this.isMultiSelectMode = false;
    this.selectedMessages = [];
  }
  clearAllMessages(): Promise<boolean> {
    this.cleared += 1;
    return Promise.resolve(this.clearSucceeds);
  }
  deleteSelectedMessages(): Promise<void> {
    // The count has to be taken before leaving the mode, which empties the list; the other way
    // round `deleted` would stay 0.
    this.deleted = this.selectedMessages.length;
    this.exitMultiSelectMode();
    return Promise.resolve();
  }
}

function bars(selection: Selection) {
  const controller = selection as unknown as MessageController;
  return render(
    <>
      <MultiSelectAppBar controller={controller} />
      <MultiSelectBottomActions controller={controller} />
    </>,
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the multi-select bars', () => {
  it('count the chosen messages at once and leave the mode on cancel', () => {
    const selection = new Selection();
    const { container } = bars(selection);
    expect(screen.getByRole('heading', { name: '1 selected' })).toBeTruthy();
    act(() => selection.selectedMessages.push(makeMessage({ msgId: 'b' })));
    expect(screen.getByRole('heading', { name: '2 selected' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(selection.isMultiSelectMode).toBe(false);
    // Empty markup proves that both bars are gone, since they share the container.
    expect(container.innerHTML).toBe('');
  });

  it('hide the bottom strip once nothing is chosen', () => {
    const selection = new Selection();
    bars(selection);
    // The mode stays on here, so the strip disappears because of the count alone.
    act(() => (selection.selectedMessages = []));
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'clear chat leaves the mode and clears the whole chat, not the choice (cleared: %s)',
    async (clearing, failures) => {
      // Resolving to true stands for a user who agrees to the alert.
      vi.spyOn(appOverlay, 'showAlert').mockResolvedValue(true);
      const snackbar = vi.spyOn(appOverlay, 'showSnackbar').mockImplementation(() => 0);
      const selection = new Selection();
      selection.clearSucceeds = clearing;
      bars(selection);
      // The async `act` lets the promises of the alert and the clearing settle before the checks
      // below.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear chat' })));
      expect(selection.isMultiSelectMode).toBe(false);
      expect([selection.cleared, selection.deleted]).toEqual([1, 0]);
      // A snackbar appears just for a failed clearing: 0 calls when it succeeds, 1 when it returns
      // false.
      expect(snackbar).toHaveBeenCalledTimes(failures);
    },
  );

  it('deletes the chosen messages only once the deletion is confirmed', () => {
    // Filled by the mock with the dialog's first argument, so the test can confirm at a moment of
    // its choosing.
    let confirm: () => void = () => undefined;
    const dialog = vi
      .spyOn(DialogHelper, 'showAlertDialog')
      .mockImplementation((onConfirm) => ((confirm = onConfirm), Promise.resolve()));
    vi.spyOn(DialogHelper, 'closeDialog').mockImplementation(() => undefined);
    const selection = new Selection();
    bars(selection);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(dialog).toHaveBeenCalledWith(
      expect.any(Function),
      'Delete',
      'Are you sure you want to delete 1 message(s)?',
      'Delete messages',
    );
    // Opening the dialog must not delete anything yet.
    expect(selection.deleted).toBe(0);
    act(() => confirm());
    expect(selection.deleted).toBe(1);
  });
});
