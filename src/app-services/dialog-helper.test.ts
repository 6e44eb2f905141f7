/*
 * Checks the dialog helper against an overlay host directly, with no component rendered. An
 * attached view makes the host count as mounted, and detaching it gives the cases where nothing
 * can be shown. Alert buttons are pressed by calling the handlers in the props of the element that
 * the overlay entry would draw. Fake timers control when snackbars come and go, and a replaced log
 * sink collects what the helper reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomAlertProps } from '../design/custom-alert';
import { DialogHelper, SnackMsgType } from './dialog-helper';
import { log, type LogLevel } from '../core/log';
import { appOverlay } from '../core/overlay/app-overlay';
import { OverlayHost, type OverlayEntry } from '../core/overlay/overlay-host';

let host: OverlayHost;
let detach: () => void;
let lines: { level: LogLevel; text: string }[];
let restoreSink: ReturnType<typeof log.setSink>;

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
  // attachView returns its own undo, which the cases without a view call.
  detach = host.attachView();
  DialogHelper.useHost(host);
  lines = [];
  // setSink hands back the former sink, kept so that afterEach can restore it. The tag is left out
  // of the collected text.
  restoreSink = log.setSink((level, _tag, args) =>
    lines.push({ level, text: args.map(String).join(' ') }),
  );
});

afterEach(() => {
  log.setSink(restoreSink);
  DialogHelper.useHost(appOverlay);
  vi.useRealTimers();
});

/** The props of the alert view an overlay entry draws. */
function alertProps(entry: OverlayEntry | undefined): CustomAlertProps {
  if (entry?.content.type !== 'custom')
    throw new Error(`expected a custom overlay, got ${entry?.content.type}`);
  // Calls render as a view would, with a close function bound to this entry, so onCancel in the
  // returned props can really close it on the host.
  const element = entry.content.render((result) => host.close(entry.id, result)) as {
    props: CustomAlertProps;
  };
  return element.props;
}

describe('DialogHelper snackbars', () => {
  it('shows nothing and logs nothing unless forced', () => {
    DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed');
    // Running every timer shows that the snackbar was dropped and not merely delayed.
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
      // Nothing is there straight after the call; the advance by 0 ms runs the deferred show.
      expect(host.snackbars).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(host.snackbars).toEqual([
        expect.objectContaining({ title, tone, message: 'Saved to Downloads', durationMs: 5000 }),
      ]);
      // The 5000 ms count from the moment it is shown: at 4999 it still stands, and one more
      // millisecond removes it.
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
    // The helper takes seconds and the host keeps milliseconds, so 2 becomes 2000.
    expect(host.snackbars[0]?.durationMs).toBe(2000);
  });

  it('drops a forced snackbar with a log line while no overlay view is mounted', () => {
    detach();
    DialogHelper.showSnackbarMessage(SnackMsgType.error, 'Upload failed', { forceShow: true });
    vi.runAllTimers();
    expect(host.snackbars).toEqual([]);
    expect(lines).toEqual([{ level: 'warn', text: '[Snackbar sin navigator] Upload failed' }]);
  });
});

describe('DialogHelper alert dialogs', () => {
  it('fails before an overlay view is mounted', () => {
    detach();
    expect(() => DialogHelper.context).toThrow(/DialogHelper\.context was read before/);
    // The error is thrown at the call itself and not through the returned promise, so a plain
    // toThrow catches it.
    expect(() => DialogHelper.showAlertDialog(() => {}, 'OK', 'Message', 'Title')).toThrow(
      /DialogHelper\.context/,
    );
    expect(host.hasOpen).toBe(false);
  });

  it('closes from cancel without a cancel action and resolves when it closes', async () => {
    const confirm = vi.fn();
    // Held and not awaited, because it resolves only after onCancel closes the dialog below.
    const closed = DialogHelper.showAlertDialog(confirm, 'Delete', 'Delete the chat?', 'Delete');
    const props = alertProps(host.overlays[0]);
    expect(props).toMatchObject({
      showCancelButton: true,
      titleColor: '#00E5FF',
      confirmLabel: 'Delete',
    });
    props.onConfirm();
    expect(confirm).toHaveBeenCalledOnce();
    expect(host.isDialogOpen).toBe(true);
    props.onCancel();
    expect(host.isDialogOpen).toBe(false);
    await expect(closed).resolves.toBeUndefined();
  });

  it('runs the given cancel action instead of closing, and passes the options on', () => {
    const cancel = vi.fn();
    void DialogHelper.showAlertDialog(() => {}, 'OK', 'Body', 'Title', {
      cancelAction: cancel,
      showCancelButton: false,
      titleColor: '#FF3B30',
      barrierDismissible: false,
    });
    const [entry] = host.overlays;
    const props = alertProps(entry);
    // A given cancel action replaces the closing, so the entry is still there afterwards.
    props.onCancel();
    expect(cancel).toHaveBeenCalledOnce();
    expect(host.overlays).toHaveLength(1);
    expect(props).toMatchObject({ showCancelButton: false, titleColor: '#FF3B30' });
    expect(entry?.dismissible).toBe(false);
  });
});

describe('DialogHelper processing dialog and closing', () => {
  it('logs instead of failing when no overlay view is mounted', () => {
    detach();
    // Unlike the alert dialog, this one catches the failed context read and turns it into a log
    // line.
    expect(() => DialogHelper.showProcessingDialog()).not.toThrow();
    expect(lines[0]?.text).toMatch(/^showProcessingDialog error: /);
  });

  it('closes only the top dialog: a sheet below and snackbars stay', () => {
    void host.showBottomSheet(() => null, { label: 'Options' });
    host.showSnackbar({ message: 'Saved' });
    DialogHelper.showProcessingDialog({ barrierDismissible: false, title: 'Uploading' });
    // The sheet has no variant, hence the undefined for the lower entry.
    expect(host.overlays.map((entry) => entry.variant)).toEqual([undefined, 'processing']);
    // The result is true although nothing closes: a dialog that is not dismissible stays open
    // here, and only closeDialog takes it away.
    expect(host.closeTop()).toBe(true);
    expect(host.isDialogOpen).toBe(true);
    DialogHelper.closeDialog();
    expect(host.isDialogOpen).toBe(false);
    expect(host.overlays.map((entry) => entry.kind)).toEqual(['sheet']);
    expect(host.snackbars).toHaveLength(1);
  });

  it('does nothing when no dialog is open', () => {
    void host.showBottomSheet(() => null, { label: 'Options' });
    // Both calls look for a dialog, so a sheet on top is left alone.
    DialogHelper.closeDialog();
    DialogHelper.closeProcessingDialogIfOpen();
    expect(host.overlays).toHaveLength(1);
  });
});
