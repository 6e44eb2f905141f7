/*
 * Drives the dialog helper through a rendered overlay view and checks what appears on screen by
 * role, title and button. Every case has a host of its own, which the helper and the view must
 * share for a call to become visible. Calls run inside act so that the view has redrawn before it
 * is queried.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from './dialog-helper';
import { appOverlay } from '../core/overlay/app-overlay';
import { OverlayHost } from '../core/overlay/overlay-host';
import { OverlayView } from '../core/overlay/overlay-view';

let host: OverlayHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
  DialogHelper.useHost(host);
  render(<OverlayView host={host} />);
});

afterEach(() => {
  cleanup();
  // The helper holds its host statically, so the app's own is put back for whatever runs next.
  DialogHelper.useHost(appOverlay);
  vi.useRealTimers();
});

describe('DialogHelper on the overlay view', () => {
  it('shows a forced error snackbar titled "Error" and an unforced one not at all', () => {
    act(() => {
      DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Quiet');
      DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed', { forceShow: true });
      // A forced snackbar waits for a zero-delay timer, which the fake clock runs only when
      // advanced, even by 0 ms.
      vi.advanceTimersByTime(0);
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Error');
    expect(alert.textContent).toContain('Upload failed');
    expect(screen.queryByText('Quiet')).toBeNull();
  });

  it('shows the processing dialog with the default title until it is closed', () => {
    act(() => DialogHelper.showProcessingDialog());
    const dialog = screen.getByRole('dialog', { name: 'Processing' });
    expect(dialog.textContent).toContain('Please wait...');
    act(() => DialogHelper.closeDialog());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only the confirm button without cancel, and the confirm action keeps it open', () => {
    const confirm = vi.fn();
    act(() => {
      // The promise settles only when the dialog closes, so awaiting it here would hang.
      void DialogHelper.showAlertDialog(confirm, 'Delete', 'Delete this chat?', 'Delete chat', {
        showCancelButton: false,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete chat' });
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Delete']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledOnce();
    // Confirming runs the given action and nothing more; closing is left to the caller.
    expect(screen.getByRole('dialog', { name: 'Delete chat' })).toBeTruthy();
  });

  it('closes from its cancel button', () => {
    act(() => {
      void DialogHelper.showAlertDialog(() => {}, 'OK', 'Body', 'Title');
    });
    // Without a cancel action, the cancel button closes the dialog itself.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
