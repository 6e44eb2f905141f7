/*
 * Drives the backup settings page and checks the change-PIN form. refresh reads whether a backup
 * exists and, where possible, its metadata; create, changePin and deleteBackup act and then
 * refresh so the page reflects the stored state. changePin and deleteBackup share the busy flag,
 * which keeps them from overlapping once work has begun. After dispose, pending calls still finish
 * in the service but no longer touch the page.
 */
import { makeAutoObservable } from 'mobx';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import type { SnackbarSpec } from '../../core/overlay/overlay-host';
import { KeyBackupService } from '../backup/key-backup-service';
import type { KeyBackupMetadata } from '../../models/key-backup-metadata';
import { HasBackupResult } from '../backup/key-backup-types';
import { confirmAlert } from './confirm-alert';

const TAG = '[EncryptedBackup]';

export interface ChangePinResult {
  currentPin: string;
  newPin: string;
}

export const ChangePinTexts = {
  currentTooShort: 'El PIN actual debe tener al menos 6 caracteres.',
  newTooShort: 'El nuevo PIN debe tener al menos 6 caracteres.',
  mismatch: 'La confirmación no coincide con el nuevo PIN.',
  same: 'El nuevo PIN debe ser distinto del actual.',
} as const;

/** The change-PIN dialog's form check: the first failure's text, or the answer. */
export function checkChangePin(
  current: string,
  next: string,
  confirmation: string,
): { error: string } | { result: ChangePinResult } {
  const currentPin = current.trim();
  const newPin = next.trim();
  // The order decides which text appears when several checks fail: each PIN on its own, then the
  // confirmation, then equality. If all three PINs are valid, 111111 as current and new with
  // 222222 as confirmation reports the mismatch, not the reuse.
  if (!KeyBackupService.isValidPin(currentPin)) return { error: ChangePinTexts.currentTooShort };
  if (!KeyBackupService.isValidPin(newPin)) return { error: ChangePinTexts.newTooShort };
  if (newPin !== confirmation.trim()) return { error: ChangePinTexts.mismatch };
  if (newPin === currentPin) return { error: ChangePinTexts.same };
  return { result: { currentPin, newPin } };
}

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Day/month/year · hour:minute from the time's own fields. */
export function formatBackupTime(time: Date): string {
  // getUTCMonth counts from 0, so March reads as 2, becomes 3 and prints as 03. The UTC getters
  // make the text independent of the device's time zone.
  const date = `${twoDigits(time.getUTCDate())}/${twoDigits(time.getUTCMonth() + 1)}/${time.getUTCFullYear().toString().padStart(4, '0')}`;
  return `${date} · ${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}`;
}

/**
 * A message that can't be shown is only logged. Letting the error out would stop changePin and
 * deleteBackup before their refresh.
 */
function notice(spec: SnackbarSpec): void {
  try {
    DialogHelper.context.showSnackbar(spec);
  } catch (error) {
    log.debug(TAG, 'notice not shown', error);
  }
}

/** The backup settings page: whether a backup exists, and creating, re-keying or removing it. */
export class EncryptedBackupState {
  loading = true;
  busy = false;
  hasBackup = false;
  metadata: KeyBackupMetadata | null = null;
  /**
   * Turned off by dispose and tested after awaits; it is kept out of MobX because no view reads
   * it.
   */
  private shown = true;

  constructor() {
    makeAutoObservable<EncryptedBackupState, 'shown'>(this, { shown: false });
  }

  dispose(): void {
    this.shown = false;
  }

  get summary(): string {
    if (!this.hasBackup) {
      return 'Crea una copia para no perder tus mensajes cifrados si reinstalas la app o cambias de dispositivo.';
    }
    // The metadata can be null although a backup exists, when there is no local key or the read
    // failed; the general sentence is used then.
    const time = this.metadata?.createdAt;
    return time
      ? `Última actualización: ${formatBackupTime(time)}.`
      : 'Tu copia cifrada está protegida por tu PIN.';
  }

  /**
   * One action sets all three fields, so observers never render a finished load with the old
   * backup flag.
   */
  private setLoaded(hasBackup: boolean, metadata: KeyBackupMetadata | null): void {
    this.hasBackup = hasBackup;
    this.metadata = metadata;
    this.loading = false;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  async refresh(): Promise<void> {
    this.setLoading(true);
    try {
      const hasLocal = await KeyBackupService.hasLocalKey();
      // Any result other than yes counts as no backup for this page.
      const exists = (await KeyBackupService.hasServerBackup()) === HasBackupResult.yes;
      let metadata: KeyBackupMetadata | null = null;
      if (exists && hasLocal) {
        // This inner catch keeps a failed metadata read from losing the known fact that a backup
        // exists; only the date disappears from the summary.
        metadata = await KeyBackupService.getBackupMetadata().catch((error: unknown) => {
          log.debug(TAG, 'backup summary not read', error);
          return null;
        });
      }
      if (this.shown) this.setLoaded(exists, metadata);
    } catch (error) {
      log.warn(TAG, 'reading the backup state failed', error);
      // After a failure the earlier hasBackup and metadata remain, and only the loading ring is
      // removed.
      if (this.shown) this.setLoading(false);
    }
  }

  async create(): Promise<void> {
    // The refresh waits for push to settle, so it doesn't read the backup before then. Passing
    // isMandatory as false keeps the back button on that page.
    await appNavigator().push('/create-recovery-pin', { isMandatory: false });
    await this.refresh();
  }

  async changePin(answer: ChangePinResult | undefined): Promise<void> {
    // An undefined answer means the dialog was closed without confirming.
    if (!answer || this.busy) return;
    this.setBusy(true);
    // The new PIN comes first here, the reverse of the field order in ChangePinResult; swapped
    // strings would still compile.
    const changed = await KeyBackupService.changePin(answer.newPin, answer.currentPin);
    if (!this.shown) return;
    this.setBusy(false);
    if (changed) {
      notice({
        title: 'PIN actualizado',
        message: 'Tu copia de seguridad se ha vuelto a cifrar con el nuevo PIN.',
        durationMs: 3000,
      });
      await this.refresh();
    } else {
      notice({
        title: 'No se pudo cambiar el PIN',
        message: 'Comprueba que el PIN actual es correcto e inténtalo de nuevo.',
        tone: 'error',
        durationMs: 4000,
      });
    }
  }

  async deleteBackup(): Promise<void> {
    if (this.busy) return;
    // busy is set only after the user agrees, so a refusal leaves nothing to reset.
    const yes = await confirmAlert({
      title: '¿Desactivar copia cifrada?',
      message:
        'Si desactivas la copia y pierdes este dispositivo, ya no podrás recuperar tus mensajes cifrados. Podrás volver a activarla en cualquier momento.',
      yes: 'Sí, desactivar',
      role: 'destructive',
    });
    if (!yes) return;
    this.setBusy(true);
    const deleted = await KeyBackupService.deleteBackup();
    // When the page has gone, neither the notice nor the refresh runs, though the service call has
    // already completed.
    if (!this.shown) return;
    this.setBusy(false);
    if (deleted) {
      notice({
        title: 'Copia desactivada',
        message: 'Ya no se guarda ninguna copia cifrada en el servidor.',
      });
      await this.refresh();
    } else {
      notice({
        title: 'Error',
        message: 'No hemos podido desactivar la copia. Revisa tu conexión e inténtalo de nuevo.',
        tone: 'error',
      });
    }
  }
}
