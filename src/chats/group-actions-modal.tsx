import { useLayoutEffect } from 'react';
import { log } from '../core/log';
import type { Group } from '../models/group';
import type { User } from '../models/user';

/**
 * The participant actions sheet of a group. Not there yet: it closes its sheet before it is drawn,
 * so opening it shows nothing.
 */
export function GroupActionsModal({
  onClose,
}: {
  group: Group;
  member: User;
  showManagementActions: boolean;
  onClose: () => void;
}) {
  useLayoutEffect(() => {
    log.debug('[GroupActionsModal]', 'the group actions sheet is not there yet');
    onClose();
  }, [onClose]);
  return null;
}
