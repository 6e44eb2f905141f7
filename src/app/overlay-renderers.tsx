/*
 * Maps each kind of dialog descriptor to an accessible label and a view, so that code opening a
 * dialog needs no import of the components. The overlay view looks up the entry by kind and passes
 * the renderer a `close` callback. Alert and processing views are imported directly, while the
 * sheets suspend with an empty fallback until their code arrives.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { DialogNode } from '../core/overlay/dialog-descriptor';
import type { OverlayRenderers } from '../core/overlay/overlay-view';
import { CustomAlert, ProcessingDialog, loadPickImageModal } from '../design/views';
import { tr } from '../i18n';
import type { Group } from '../models/group';
import type { User } from '../models/user';
import type { ReportSheetState } from '../profiles';
import { loadGroupActionsModal } from '../chats/views';
import { loadReportSheet } from '../profiles/views';

/**
 * Fills in the types the core descriptors leave open, so core does not have to import React nodes
 * or the models.
 */
declare module '../core/overlay/dialog-descriptor' {
  interface DialogTypes {
    node: ReactNode;
    group: Group;
    member: User;
    reportSheet: ReportSheetState;
  }
}

// The image, group and report sheets load when first opened.
const PickImageModal = lazy(async () => ({
  default: (await loadPickImageModal()).PickImageModal,
}));
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const GroupActionsModal = lazy(async () => ({
  default: (await loadGroupActionsModal()).GroupActionsModal,
}));
const ReportSheet = lazy(async () => ({
  default: (await loadReportSheet()).ReportSheet,
}));

/**
 * A title may be any node, but a label must be text: 'Delete chat' is kept, while an element or an
 * empty string becomes 'Dialog'.
 */
function labelOf(node: DialogNode): string {
  return typeof node === 'string' && node !== '' ? node : 'Dialog';
}

/** The view of each kind of dialog and sheet the presenter describes. */
export const overlayRenderers: OverlayRenderers = {
  alert: {
    label: (alert) => labelOf(alert.title),
    // Only the default cancel closes the alert. A caller's own `onCancel` or `onConfirm` is passed
    // on without `close`, so it must close the dialog itself.
    render: (alert, close) => (
      <CustomAlert
        title={alert.title}
        titleColor={alert.titleColor}
        icon={alert.icon}
        message={alert.message}
        confirmLabel={alert.confirmLabel}
        onConfirm={alert.onConfirm}
        onCancel={alert.onCancel ?? (() => close())}
        showCancelButton={alert.showCancelButton}
      />
    ),
  },
  processing: {
    label: (processing) => processing.title ?? tr('processing'),
    render: (processing) => <ProcessingDialog title={processing.title} />,
  },
  'pick-image': {
    label: () => tr('photo'),
    // `close` is passed on as it is, so the sheet can hand its result through it; the group and
    // report sheets close without a value.
    render: (pick, close) => (
      <Suspense fallback={null}>
        <PickImageModal isAvatar={pick.isAvatar} onClose={close} />
      </Suspense>
    ),
  },
  'group-options': {
    // Uses `||` so that an empty group name also falls back to the translated word.
    label: (sheet) => sheet.group.name || tr('group'),
    render: (sheet, close) => (
      <Suspense fallback={null}>
        <GroupActionsModal
          group={sheet.group}
          member={sheet.member}
          showManagementActions={sheet.showManagementActions}
          onClose={() => close()}
        />
      </Suspense>
    ),
  },
  report: {
    label: (report) => report.sheet.title,
    render: (report, close) => (
      <Suspense fallback={null}>
        <ReportSheet sheet={report.sheet} onClose={() => close()} />
      </Suspense>
    ),
  },
};
