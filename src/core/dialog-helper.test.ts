/*
 * Checks what `DialogHelper` posts to an overlay host and how its promises settle, reading
 * descriptors from the host instead of rendering them. Each test gets a new host with a view
 * attached, and some detach it to reach the paths for a missing view. Log lines are captured
 * through a replaced sink. Host, sink and timers are shared by the whole module, so they are
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from './dialog-helper';
import { log, type LogLevel } from './log';
import { appOverlay } from './overlay/app-overlay';
import type { DialogDescriptor, DialogKind } from './overlay/dialog-descriptor';
import { OverlayHost, type OverlayEntry } from './overlay/overlay-host';

let host: OverlayHost;
let detach: () => void;
let lines: { level: LogLevel; text: string }[];
let restoreSink: ReturnType<typeof log.setSink>;

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
  // Attaching makes `hasView` true, which `DialogHelper.context` demands; the returned function
  // undoes it.
  detach = host.attachView();
  DialogHelper.useHost(host);
  lines = [];
  // The tag is dropped, so the expected texts hold just the message. The sink that was set before
  // is kept for the teardown.
  restoreSink = log.setSink((level, _tag, args) =>
    lines.push({ level, text: args.map(String).join(' ') }),
  );
});

afterEach(() => {
  log.setSink(restoreSink);
  DialogHelper.useHost(appOverlay);
  vi.useRealTimers();
});

/**
 * Comparing `kind` inline would not narrow the union for a generic `K`, so a type predicate does
 * it.
 */
function isOfKind<K extends DialogKind>(
  descriptor: DialogDescriptor,
  kind: K,
): descriptor is Extract<DialogDescriptor, { kind: K }> {
  return descriptor.kind === kind;
}

/** The descriptor an overlay entry carries, checked to be of `kind`. */
function descriptorOf<K extends DialogKind>(
  entry: OverlayEntry | undefined,
  kind: K,
): Extract<DialogDescriptor, { kind: K }> {
  const content = entry?.content;
  // Throwing, rather than returning undefined, makes a wrong overlay fail with its content in the
  // message.
  if (content?.type !== 'descriptor' || !isOfKind(content.descriptor, kind))
    throw new Error(`expected a "${kind}" descriptor, got ${JSON.stringify(content)}`);
  return content.descriptor;
}

describe('DialogHelper snackbars', () => {
  it('shows nothing and logs nothing unless forced', () => {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed');
    // Runs any timer that was set, so the empty list proves that nothing was scheduled, not just
    // that it had not appeared yet.
    vi.runAllTimers();
    expect(host.snackbars).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    [SnackMsgType.error, 'Error', 'error'],
    [SnackMsgType.success, 'OK', 'success'],
    [SnackMsgType.info, 'Info', 'info'],
  ] as const)(
    'shows a forced %s snackbar after the current frame, for 5 s by default',
    (kind, title, tone) => {
      DialogHelper.showSnackbarMessage(kind, 'Saved to Downloads', { forceShow: true });
      expect(host.snackbars).toEqual([]);
      // The snackbar is posted from a zero timeout, so it takes this tick to reach the host.
      vi.advanceTimersByTime(0);
      expect(host.snackbars).toEqual([
        expect.objectContaining({ title, tone, message: 'Saved to Downloads', durationMs: 5000 }),
      ]);
      // The 5000 ms count from the moment it is shown: still there at 4999, gone one millisecond
      // later.
      vi.advanceTimersByTime(4999);
      expect(host.snackbars).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(host.snackbars).toHaveLength(0);
    },
  );

  it('keeps a forced snackbar for the given seconds', () => {
    DialogHelper.showSnackbarMessage(SnackMsgType.success, 'Done', {
      forceShow: true,
      duration: 2,
    });
    vi.advanceTimersByTime(0);
    // 2 seconds times 1000.
    expect(host.snackbars[0]?.durationMs).toBe(2000);
  });

  it('drops a forced snackbar with a log line while no overlay view is mounted', () => {
    detach();
    DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed', { forceShow: true });
    // The view is looked for inside the timeout, so the warning comes only once the timers run.
    vi.runAllTimers();
    expect(host.snackbars).toEqual([]);
    expect(lines).toEqual([{ level: 'warn', text: '[Snackbar sin navigator] Upload failed' }]);
  });
});

describe('DialogHelper alert dialogs', () => {
  it('fails before an overlay view is mounted', () => {
    detach();
    expect(() => DialogHelper.context).toThrow(/DialogHelper\.context was read before/);
    // `showAlertDialog` is not async, so the missing view throws at the call instead of rejecting
    // the promise.
    expect(() => DialogHelper.showAlertDialog(() => {}, 'OK', 'Message', 'Title')).toThrow(
      /DialogHelper\.context/,
    );
    expect(host.hasOpen).toBe(false);
  });

  it('posts an alert descriptor whose confirm keeps it open, and resolves when it closes', async () => {
    const confirm = vi.fn();
    const closed = DialogHelper.showAlertDialog(confirm, 'Delete', 'Delete the chat?', 'Delete');
    const [entry] = host.overlays;
    const alert = descriptorOf(entry, 'alert');
    // The title colour and the cancel button are defaults filled in by the helper.
    expect(alert).toMatchObject({
      title: 'Delete',
      message: 'Delete the chat?',
      confirmLabel: 'Delete',
      titleColor: '#00E5FF',
      showCancelButton: true,
      onCancel: undefined,
    });
    expect(entry).toMatchObject({ kind: 'dialog', dismissible: true, variant: 'alert' });
    // Confirming just runs the callback; the promise stays pending until `closeDialog`.
    alert.onConfirm();
    expect(confirm).toHaveBeenCalledOnce();
    expect(host.isDialogOpen).toBe(true);
    DialogHelper.closeDialog();
    await expect(closed).resolves.toBeUndefined();
  });

  it('passes the cancel action and the options on', () => {
    const cancel = vi.fn();
    void DialogHelper.showAlertDialog(() => {}, 'OK', 'Body', 'Title', {
      cancelAction: cancel,
      showCancelButton: false,
      titleColor: '#FF3B30',
      barrierDismissible: false,
    });
    const [entry] = host.overlays;
    const alert = descriptorOf(entry, 'alert');
    // The cancel callback is passed through as it is, so calling it leaves the overlay open.
    alert.onCancel?.();
    expect(cancel).toHaveBeenCalledOnce();
    expect(host.overlays).toHaveLength(1);
    expect(alert).toMatchObject({ showCancelButton: false, titleColor: '#FF3B30' });
    expect(entry?.dismissible).toBe(false);
  });
});

describe('DialogHelper sheets', () => {
  it('posts the image sheet and resolves with the picked file, or null', async () => {
    const picked = DialogHelper.showPickImageDialog({ isAvatar: true });
    const [entry] = host.overlays;
    expect(entry).toMatchObject({ kind: 'sheet', variant: 'pick-image' });
    expect(descriptorOf(entry, 'pick-image').isAvatar).toBe(true);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // Closing with a value resolves the promise with it. The -1 only satisfies the type for a
    // missing entry.
    host.close(entry?.id ?? -1, file);
    await expect(picked).resolves.toBe(file);

    const cancelled = DialogHelper.showPickImageDialog();
    // The first sheet is closed, so the second one is again at index 0.
    const [second] = host.overlays;
    expect(descriptorOf(second, 'pick-image').isAvatar).toBe(false);
    // Closing without a value gives undefined, which the helper turns into null.
    host.close(second?.id ?? -1);
    await expect(cancelled).resolves.toBeNull();
  });

  it('fails before an overlay view is mounted', () => {
    detach();
    expect(() => DialogHelper.showPickImageDialog()).toThrow(/DialogHelper\.context/);
  });
});

describe('DialogHelper processing dialog and closing', () => {
  it('logs instead of failing when no overlay view is mounted', () => {
    detach();
    // Unlike the alert and the sheets, this call catches the error from `context` and logs it, as
    // it returns no promise to its caller.
    expect(() => DialogHelper.showProcessingDialog()).not.toThrow();
    expect(lines[0]?.text).toMatch(/^showProcessingDialog error: /);
  });

  it('closes only the top dialog: a sheet below and snackbars stay', () => {
    void host.showBottomSheet(() => null, { label: 'Options' });
    host.showSnackbar({ message: 'Saved' });
    DialogHelper.showProcessingDialog({ barrierDismissible: false, title: 'Uploading' });
    // Overlays are listed from bottom to top; the sheet was opened without a variant.
    expect(host.overlays.map((entry) => entry.variant)).toEqual([undefined, 'processing']);
    expect(descriptorOf(host.overlays[1], 'processing').title).toBe('Uploading');
    // `closeTop` answers true although the undismissible dialog stays open. `closeDialog` then
    // closes that dialog by its id, whatever its `dismissible` says.
    expect(host.closeTop()).toBe(true);
    expect(host.isDialogOpen).toBe(true);
    DialogHelper.closeDialog();
    expect(host.isDialogOpen).toBe(false);
    expect(host.overlays.map((entry) => entry.kind)).toEqual(['sheet']);
    expect(host.snackbars).toHaveLength(1);
  });

  it('does nothing when no dialog is open', () => {
    // With just a sheet open, both closing calls find no dialog and return before touching the
    // overlays.
    void host.showBottomSheet(() => null, { label: 'Options' });
    DialogHelper.closeDialog();
    DialogHelper.closeProcessingDialogIfOpen();
    expect(host.overlays).toHaveLength(1);
  });
});
