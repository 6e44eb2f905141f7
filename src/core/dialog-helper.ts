import { log } from './log';
import { appOverlay } from './overlay/app-overlay';
import type {
  DialogGroup,
  DialogMember,
  DialogNode,
  DialogReportSheet,
} from './overlay/dialog-descriptor';
import type { OverlayHost, SnackbarTone } from './overlay/overlay-host';

/** The kind of a snackbar; its position picks the title and colour. */
export enum SnackMsgType {
  error,
  success,
  info,
}

const snackStyles: readonly { title: string; tone: SnackbarTone }[] = [
  { title: 'Error', tone: 'error' },
  { title: 'OK', tone: 'success' },
  { title: 'Info', tone: 'info' },
];

export interface AlertDialogOptions {
  barrierDismissible?: boolean;
  cancelAction?: () => void;
  icon?: DialogNode;
  showCancelButton?: boolean;
  titleColor?: string;
}

export interface SnackbarOptions {
  /** Whole seconds. */
  duration?: number;
  forceShow?: boolean;
}

export interface ProcessingDialogOptions {
  barrierDismissible?: boolean;
  title?: string;
}

const brandCyan = '#00E5FF';

let host: OverlayHost = appOverlay;

/**
 * Alert dialogs, the processing dialog, snackbars and the image and group sheets, posted to the
 * app's overlay host as descriptors, without a view argument.
 */
export class DialogHelper {
  /** Points the helper at another host (tests; the app uses its one overlay host). */
  static useHost(next: OverlayHost): void {
    host = next;
  }

  /** The host, once a view shows it; fails before then. */
  static get context(): OverlayHost {
    if (!host.hasView) {
      throw new Error(
        'DialogHelper.context was read before the navigation context was available: no overlay view is mounted yet.',
      );
    }
    return host;
  }

  /** Resolves when the dialog closes. The confirm action does not close it by itself. */
  static showAlertDialog(
    confirmAction: () => void,
    confirmLabel: string,
    message: DialogNode,
    title: DialogNode,
    options: AlertDialogOptions = {},
  ): Promise<void> {
    return DialogHelper.context
      .present(
        'dialog',
        {
          kind: 'alert',
          title,
          titleColor: options.titleColor ?? brandCyan,
          icon: options.icon,
          message,
          confirmLabel,
          onConfirm: confirmAction,
          onCancel: options.cancelAction,
          showCancelButton: options.showCancelButton ?? true,
        },
        { dismissible: options.barrierDismissible ?? true, variant: 'alert' },
      )
      .then(() => undefined);
  }

  /** The alert dialog as a question: true when its confirm was chosen, false when it was not. */
  static async confirmAlertDialog(
    confirmLabel: string,
    message: DialogNode,
    title: DialogNode,
  ): Promise<boolean> {
    let confirmed = false;
    await DialogHelper.showAlertDialog(
      () => {
        confirmed = true;
        DialogHelper.closeDialog();
      },
      confirmLabel,
      message,
      title,
    );
    return confirmed;
  }

  /** Shows nothing unless `forceShow`; a shown snackbar appears after the current frame. */
  static showSnackbarMessage(
    kind: SnackMsgType,
    message: string,
    options: SnackbarOptions = {},
  ): void {
    if (!options.forceShow) return;
    const style = snackStyles[kind] ?? { title: '', tone: 'info' };
    const durationMs = (options.duration ?? 5) * 1000;
    setTimeout(() => {
      try {
        if (!host.hasView) {
          log.warn('DialogHelper', `[Snackbar sin navigator] ${message}`);
          return;
        }
        host.showSnackbar({
          title: style.title === '' ? undefined : style.title,
          message,
          tone: style.tone,
          durationMs,
        });
      } catch (error) {
        log.error('DialogHelper', `showSnackbarMessage: ${String(error)}\n${stackOf(error)}`);
      }
    }, 0);
  }

  /** Takes away the error snackbars once what they reported is mended. */
  static dismissErrorSnackbars(): void {
    host.dismissErrors();
  }

  /** Opens the processing dialog without waiting for it. */
  static showProcessingDialog(options: ProcessingDialogOptions = {}): void {
    try {
      void DialogHelper.context.present(
        'dialog',
        { kind: 'processing', title: options.title },
        { dismissible: options.barrierDismissible ?? true, variant: 'processing' },
      );
    } catch (error) {
      log.error('DialogHelper', `showProcessingDialog error: ${String(error)}`);
    }
  }

  /** Closes the top dialog when one is open; sheets below and snackbars stay. */
  static closeDialog(): void {
    try {
      closeTopDialog();
    } catch (error) {
      log.error('DialogHelper', `closeDialog: ${String(error)}`);
    }
  }

  static closeProcessingDialogIfOpen(): void {
    try {
      closeTopDialog();
    } catch (error) {
      log.debug('DialogHelper', 'closeProcessingDialogIfOpen ignored', error);
    }
  }

  /** The picked and cropped (or edited) picture, or null. */
  static showPickImageDialog(options: { isAvatar?: boolean } = {}): Promise<File | null> {
    return DialogHelper.context
      .present<File>(
        'sheet',
        { kind: 'pick-image', isAvatar: options.isAvatar ?? false },
        { variant: 'pick-image' },
      )
      .then((file) => file ?? null);
  }

  /** The participant actions sheet of `member` in `group`; resolves when it closes. */
  static showGroupOptionsModal(
    group: DialogGroup,
    member: DialogMember,
    showManagementActions: boolean,
  ): Promise<void> {
    return DialogHelper.context
      .present('sheet', { kind: 'group-options', group, member, showManagementActions })
      .then(() => undefined);
  }

  /** The report sheet of `sheet`; resolves when it closes. */
  static showReportSheet(sheet: DialogReportSheet): Promise<void> {
    return DialogHelper.context
      .present('sheet', { kind: 'report', sheet }, { variant: 'report' })
      .then(() => undefined);
  }
}

function closeTopDialog(): void {
  if (!host.isDialogOpen) return;
  const dialogs = host.overlays.filter((entry) => entry.kind === 'dialog');
  const top = dialogs[dialogs.length - 1];
  if (top) host.close(top.id);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
