import type { ReactNode } from 'react';
import { GroupActionsModal } from '../chats/group-actions-modal';
import { CustomAlert } from '../design/custom-alert';
import { PickImageModal } from '../design/pick-image-modal';
import { ProcessingDialog } from '../design/processing-dialog';
import { tr } from '../i18n';
import type { Group } from '../models/group';
import type { User } from '../models/user';
import { log } from '../core/log';
import { appOverlay } from '../core/overlay/app-overlay';
import type { OverlayHost, SnackbarTone } from '../core/overlay/overlay-host';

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

/** "SnackMsgType." followed by the member's name. */
export function snackMsgTypeText(kind: SnackMsgType): string {
  return `SnackMsgType.${SnackMsgType[kind]}`;
}

export interface AlertDialogOptions {
  barrierDismissible?: boolean;
  cancelAction?: () => void;
  icon?: ReactNode;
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
const dialogLabelFallback = 'Dialog';

let host: OverlayHost = appOverlay;

function labelOf(node: ReactNode): string {
  return typeof node === 'string' && node !== '' ? node : dialogLabelFallback;
}

/**
 * Alert dialogs, the processing dialog, snackbars and the image sheet, shown over the app's
 * overlay host without a view argument.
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
    message: ReactNode,
    title: ReactNode,
    options: AlertDialogOptions = {},
  ): Promise<void> {
    const overlays = DialogHelper.context;
    const titleColor = options.titleColor ?? brandCyan;
    return overlays
      .showDialog(
        (close) => (
          <CustomAlert
            title={title}
            titleColor={titleColor}
            icon={options.icon}
            message={message}
            confirmLabel={confirmLabel}
            onConfirm={confirmAction}
            onCancel={options.cancelAction ?? (() => close())}
            showCancelButton={options.showCancelButton ?? true}
          />
        ),
        {
          label: labelOf(title),
          dismissible: options.barrierDismissible ?? true,
          variant: 'alert',
        },
      )
      .then(() => undefined);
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

  /** Opens the processing dialog without waiting for it. */
  static showProcessingDialog(options: ProcessingDialogOptions = {}): void {
    try {
      void DialogHelper.context.showDialog(() => <ProcessingDialog title={options.title} />, {
        label: options.title ?? tr('processing'),
        dismissible: options.barrierDismissible ?? true,
        variant: 'processing',
      });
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
      .showBottomSheet<File>(
        (close) => <PickImageModal isAvatar={options.isAvatar ?? false} onClose={close} />,
        { label: tr('photo'), variant: 'pick-image' },
      )
      .then((file) => file ?? null);
  }

  /** The participant actions sheet of `member` in `group`; resolves when it closes. */
  static showGroupOptionsModal(
    group: Group,
    member: User,
    showManagementActions: boolean,
  ): Promise<void> {
    return DialogHelper.context
      .showBottomSheet(
        (close) => (
          <GroupActionsModal
            group={group}
            member={member}
            showManagementActions={showManagementActions}
            onClose={() => close()}
          />
        ),
        { label: group.name || tr('group') },
      )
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
