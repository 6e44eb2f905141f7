import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { tr } from '../i18n';
import type { GroupOutcome } from '../messaging';

/** A change of a group as its screens tell it. */
export type GroupAction =
  | 'create-group'
  | 'create-broadcast'
  | 'add-participants'
  | 'add-recipients'
  | 'remove'
  | 'grant-admin'
  | 'revoke-admin'
  | 'edit-group'
  | 'edit-broadcast'
  | 'photo'
  | 'delete';

interface Notice {
  /** The catalogue key told once done; none for a change the screen shows by itself. */
  done: string | null;
  notAdmin?: string;
  lastAdmin?: string;
}

const ADD_REFUSED = 'Solo los administradores pueden añadir miembros.';
const ROLES_REFUSED = 'Solo los administradores pueden cambiar los roles.';
const EDIT_REFUSED = 'Solo los administradores pueden editar el grupo.';

const NOTICES: Record<GroupAction, Notice> = {
  'create-group': { done: 'create_group_success' },
  'create-broadcast': { done: 'create_broadcast_success' },
  'add-participants': { done: 'participants_added_successfully', notAdmin: ADD_REFUSED },
  'add-recipients': { done: 'recipients_added_successfully', notAdmin: ADD_REFUSED },
  remove: {
    done: 'removed_successfully',
    notAdmin: 'Solo los administradores pueden expulsar miembros.',
    lastAdmin: 'Nombra a otro administrador antes de salir o eliminar este rol.',
  },
  'grant-admin': { done: 'admin_added_successfully', notAdmin: ROLES_REFUSED },
  'revoke-admin': {
    done: 'admin_removed_successfully',
    notAdmin: ROLES_REFUSED,
    lastAdmin: 'El grupo debe conservar un administrador.',
  },
  'edit-group': { done: 'group_details_updated_successfully', notAdmin: EDIT_REFUSED },
  'edit-broadcast': { done: 'broadcast_details_updated_successfully', notAdmin: EDIT_REFUSED },
  photo: { done: 'photo_updated_successfully' },
  delete: { done: null, notAdmin: 'Solo los administradores pueden eliminar el grupo.' },
};

function tell(type: SnackMsgType, text: string | null | undefined): void {
  if (text !== null && text !== undefined) DialogHelper.showSnackbarMessage(type, text);
}

/** Tells how a change of a group ended; true when it was stored. */
export function showGroupOutcome(action: GroupAction, outcome: GroupOutcome): boolean {
  const notice = NOTICES[action];
  switch (outcome.code) {
    case 'done':
      tell(SnackMsgType.success, notice.done === null ? null : tr(notice.done));
      return true;
    case 'not-admin':
      tell(SnackMsgType.error, notice.notAdmin);
      return false;
    case 'last-admin':
      tell(SnackMsgType.error, notice.lastAdmin);
      return false;
    case 'failed':
      tell(SnackMsgType.error, outcome.reason);
      return false;
  }
}

/** Runs a change of a group behind the processing dialog, closed before its outcome is told. */
export async function whileProcessing(change: () => Promise<GroupOutcome>): Promise<GroupOutcome> {
  DialogHelper.showProcessingDialog({ barrierDismissible: false });
  try {
    return await change();
  } finally {
    DialogHelper.closeDialog();
  }
}
