import { DialogHelper } from '../../core/dialog-helper';

/** Asks with "Cancelar" beside the given answer; true only when that answer is chosen. */
export async function confirmAlert(ask: {
  title: string;
  message: string;
  yes: string;
  role?: 'destructive';
}): Promise<boolean> {
  const answer = await DialogHelper.context.showAlert<boolean>({
    title: ask.title,
    message: ask.message,
    actions: [
      { label: 'Cancelar', value: false, role: 'cancel' },
      { label: ask.yes, value: true, role: ask.role },
    ],
  });
  return answer === true;
}
