import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import type { GroupOutcome } from '../messaging';
import { showGroupOutcome, type GroupAction } from './group-notice';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the outcome of a change of a group', () => {
  it.each<[GroupAction, GroupOutcome, boolean, [SnackMsgType, string][]]>([
    [
      'create-group',
      { code: 'done' },
      true,
      [[SnackMsgType.success, 'Group created successfully!']],
    ],
    ['delete', { code: 'done' }, true, []],
    [
      'remove',
      { code: 'last-admin' },
      false,
      [[SnackMsgType.error, 'Nombra a otro administrador antes de salir o eliminar este rol.']],
    ],
    [
      'add-recipients',
      { code: 'not-admin' },
      false,
      [[SnackMsgType.error, 'Solo los administradores pueden añadir miembros.']],
    ],
    ['photo', { code: 'not-admin' }, false, []],
    ['edit-group', { code: 'failed', reason: 'offline' }, false, [[SnackMsgType.error, 'offline']]],
  ])('of %s, %o, is told in its own words', (action, outcome, stored, told) => {
    const snackbar = vi.spyOn(DialogHelper, 'showSnackbarMessage').mockReturnValue();
    expect(showGroupOutcome(action, outcome)).toBe(stored);
    expect(snackbar.mock.calls).toEqual(told);
  });
});
