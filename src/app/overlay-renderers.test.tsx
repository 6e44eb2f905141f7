/*
 * Opens dialogs, snackbars and sheets through DialogHelper and AppHelper, and checks what the
 * overlay view draws with the real renderers. Every test gets its own host, which DialogHelper is
 * pointed at before the view is rendered. Calls that change the host are wrapped in `act` so the
 * view has caught up before the page is queried. Timers are fake except in the sheet tests, which
 * wait for code to load.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHelper } from '../app-services/app-helper';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { appOverlay } from '../core/overlay/app-overlay';
import { OverlayHost } from '../core/overlay/overlay-host';
import { OverlayView } from '../core/overlay/overlay-view';
import { Group } from '../models/group';
import { User } from '../models/user';
import { overlayRenderers } from './overlay-renderers';

/**
 * Replaced before each test, so overlays left open by one test do not show in the next.
 */
let host: OverlayHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
  DialogHelper.useHost(host);
  render(<OverlayView host={host} renderers={overlayRenderers} />);
});

afterEach(() => {
  cleanup();
  // DialogHelper keeps its host between tests, so the app's own one is put back.
  DialogHelper.useHost(appOverlay);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A device whose position lookup is refused. */
function refuseGeolocation(): void {
  // The error's code equals its PERMISSION_DENIED constant, which is how a browser reports a
  // refusal.
  const refusal = { code: 1, PERMISSION_DENIED: 1 };
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      // Fails synchronously, so no timer has to advance for the refusal to arrive.
      getCurrentPosition: (_found: unknown, failed: (error: typeof refusal) => void) =>
        failed(refusal),
    },
  });
}

describe('DialogHelper on the overlay view', () => {
  it('shows a forced error snackbar titled "Error" and an unforced one not at all', () => {
    act(() => {
      // Sent without `forceShow`, so this message must not appear, while the one after it does.
      DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Quiet');
      DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed', { forceShow: true });
      // The snackbar appears from a timer, so the fake clock has to run even for a delay of zero.
      vi.advanceTimersByTime(0);
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Error');
    expect(alert.textContent).toContain('Upload failed');
    expect(screen.queryByText('Quiet')).toBeNull();
  });

  it('shows the processing dialog with the default title until it is closed', () => {
    act(() => DialogHelper.showProcessingDialog());
    // The accessible name and the text shown inside have separate defaults, 'Processing' and
    // 'Please wait...'.
    const dialog = screen.getByRole('dialog', { name: 'Processing' });
    expect(dialog.textContent).toContain('Please wait...');
    act(() => DialogHelper.closeDialog());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows only the confirm button without cancel, and the confirm action keeps it open', () => {
    const confirm = vi.fn();
    act(() => {
      void DialogHelper.showAlertDialog(confirm, 'Delete', 'Delete this chat?', 'Delete chat', {
        showCancelButton: false,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Delete chat' });
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Delete']);
    // The confirm button only runs the given action. The dialog stays until something closes it,
    // so an action that should end the dialog has to do that itself.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: 'Delete chat' })).toBeTruthy();
  });

  it('closes from its cancel button and resolves', async () => {
    let closed = false;
    act(() => {
      void DialogHelper.showAlertDialog(() => {}, 'OK', 'Body', 'Title').then(() => {
        closed = true;
      });
    });
    // No `onCancel` was given, so the renderer falls back to closing the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog's promise settles in a microtask, so `closed` is still false until this flush.
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('names a dialog whose title is not plain text "Dialog"', () => {
    act(() => {
      // A React element cannot serve as an accessible name, so the label falls back while the
      // element is still drawn as the title.
      void DialogHelper.showAlertDialog(() => {}, 'OK', 'Body', <em>Styled</em>);
    });
    expect(screen.getByRole('dialog', { name: 'Dialog' }).textContent).toContain('Styled');
  });
});

describe('a logic caller on the overlay view', () => {
  it('shows the processing dialog, then the refusal alert of a location lookup', async () => {
    refuseGeolocation();
    // Starts as a value the lookup does not return here, so the null below proves that the promise
    // settled.
    let location: unknown = 'pending';
    act(() => {
      void AppHelper.getUserCurrentLocation().then((found) => (location = found));
    });
    // Read before any promise is flushed, while the lookup is still in progress.
    expect(host.overlays[0]?.content).toEqual({
      type: 'descriptor',
      descriptor: { kind: 'processing', title: undefined },
    });
    expect(screen.getByRole('dialog', { name: 'Processing' })).toBeTruthy();
    // Lets the refusal travel through the promises, after which the alert has taken the place of
    // the processing dialog.
    await act(async () => {});
    expect(location).toBeNull();
    expect(host.overlays[0]?.content).toMatchObject({
      type: 'descriptor',
      descriptor: {
        kind: 'alert',
        title: 'Permission Denied!',
        confirmLabel: 'Open Settings',
        titleColor: '#FF3B30',
      },
    });
    const alert = screen.getByRole('dialog', { name: 'Permission Denied!' });
    expect(Array.from(alert.querySelectorAll('button'), (b) => b.textContent)).toEqual([
      'CANCEL',
      'Open Settings',
    ]);
    // Here the confirm button does close the alert, so the action AppHelper supplies must do the
    // closing.
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the forced snackbar of a location lookup without location services', async () => {
    // A navigator without `geolocation` takes the branch for missing location services.
    vi.stubGlobal('navigator', {});
    act(() => void AppHelper.getUserCurrentLocation());
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // The snackbar waits for a timer, so it is checked only after the clock has moved.
    act(() => vi.advanceTimersByTime(0));
    expect(host.snackbars).toEqual([
      expect.objectContaining({ title: 'Info', tone: 'info', durationMs: 5000 }),
    ]);
    expect(screen.getByRole('status').textContent).toContain('Info');
  });
});

describe('the sheets on the overlay view', () => {
  // The group sheet's code loads when it is first opened; loaded here, a busy machine cannot
  // stretch its first opening past the wait.
  beforeAll(() => import('../chats/group-actions-modal'));
  // Runs after the outer setup has installed fake timers. The `findAllByRole` calls below poll on
  // timers and would not advance with a stopped clock.
  beforeEach(() => vi.useRealTimers());

  it('shows the image sheet under its label and resolves with null when it is dismissed', async () => {
    let picked: File | null | undefined;
    act(() => {
      void DialogHelper.showPickImageDialog().then((file) => (picked = file));
    });
    const sheet = screen.getByRole('dialog', { name: 'Photo' });
    // Dismissing with Escape picks no file, and the caller receives null instead of a promise that
    // stays open.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await act(async () => {});
    expect(picked).toBeNull();
  });

  // Each row gives the admins, the broadcast flag and the management entries expected before the
  // two common ones. With admins 'ana' and 'ben', Ben is already an admin, so the second entry
  // becomes 'Dismiss as Admin'; a broadcast list has no admin entry at all.
  it.each([
    ['a plain member, as an admin', ['ana'], false, ['Remove from Group', 'Make Group Admin']],
    ['an admin, as an admin', ['ana', 'ben'], false, ['Remove from Group', 'Dismiss as Admin']],
    ['a recipient of a broadcast list', ['ana'], true, ['Remove from Broadcast']],
  ])('offers %s the member actions that apply', async (_who, admins, isBroadcast, management) => {
    const group = Group.fromMap(
      { groupId: 'g', createdBy: 'ana', adminMembers: admins, isBroadcast },
      [],
    );
    const ben = User.fromMap({ userId: 'ben', fullname: 'Ben' });
    await act(async () => {
      void DialogHelper.showGroupOptionsModal(group, ben, true);
    });
    const entries = (await screen.findAllByRole('listitem')).map((item) => item.textContent);
    // The order counts too: management entries come first, so the first row gives 'Remove from
    // Group', 'Make Group Admin', 'View Ben', 'Message Ben'.
    expect(entries).toEqual([...management, 'View Ben', 'Message Ben']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(host.hasOpen).toBe(false);
  });

  it('offers only view and message to a viewer who is not an admin', async () => {
    const group = Group.fromMap({ groupId: 'g', createdBy: 'ana', adminMembers: ['ana'] }, []);
    await act(async () => {
      // The final false marks the viewer as no admin, so the management entries drop out although
      // the group is an ordinary one.
      void DialogHelper.showGroupOptionsModal(group, User.fromMap({ fullname: 'Ben' }), false);
    });
    expect((await screen.findAllByRole('listitem')).map((item) => item.textContent)).toEqual([
      'View Ben',
      'Message Ben',
    ]);
  });
});
