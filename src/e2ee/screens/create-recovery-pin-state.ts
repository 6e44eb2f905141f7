/*
 * Holds the form of the recovery PIN page and runs its save. save checks the trimmed entries,
 * marks the state busy, asks KeyBackupService for the backup, then either shows an error or leaves
 * the page and announces success. The private shown flag ties this to the page: once dispose has
 * run, the result of a pending save is ignored.
 */
import { makeAutoObservable } from 'mobx';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { KeyBackupService } from '../backup/key-backup-service';

const TAG = '[CreateRecoveryPin]';
const SNACKBAR_DELAY_MS = 50;

export const CreateRecoveryPinTexts = {
  tooShort: 'El PIN debe tener al menos 6 caracteres.',
  mismatch: 'Los dos PIN no coinciden.',
  storeFailed:
    'No se pudo guardar la copia de seguridad. Comprueba tu conexión e inténtalo de nuevo.',
  created: 'Copia de seguridad creada. Tu clave de cifrado está protegida con tu PIN.',
} as const;

/** The two PIN fields and the save of the PIN backup. */
export class CreateRecoveryPinState {
  pin = '';
  confirmation = '';
  saving = false;
  pinHidden = true;
  confirmationHidden = true;
  errorText: string | null = null;
  private shown = true;

  constructor() {
    // shown is read only by save and never rendered, so it stays out of MobX; the type argument is
    // needed to name a private field here.
    makeAutoObservable<CreateRecoveryPinState, 'shown'>(this, { shown: false });
  }

  dispose(): void {
    this.shown = false;
  }

  setPin(value: string): void {
    this.pin = value;
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
  }

  togglePinHidden(): void {
    this.pinHidden = !this.pinHidden;
  }

  toggleConfirmationHidden(): void {
    this.confirmationHidden = !this.confirmationHidden;
  }

  /**
   * Clears saving together with setting the text, so the button is usable again when the error
   * appears. Being a method also makes it an action, which matters after an await, where save is
   * no longer inside one.
   */
  private fail(text: string): void {
    this.saving = false;
    this.errorText = text;
  }

  private begin(): void {
    this.saving = true;
    this.errorText = null;
  }

  async save(): Promise<void> {
    // saving stays true after a success as well, so no second save can start while the page is
    // leaving.
    if (this.saving) return;
    const pin = this.pin.trim();
    const confirmation = this.confirmation.trim();
    // The PIN rule is tested before the comparison, so two equal but invalid entries report the
    // rule and not a mismatch.
    if (!KeyBackupService.isValidPin(pin)) {
      this.fail(CreateRecoveryPinTexts.tooShort);
      return;
    }
    if (pin !== confirmation) {
      this.fail(CreateRecoveryPinTexts.mismatch);
      return;
    }
    this.begin();
    const stored = await KeyBackupService.createBackup(pin);
    // Without this check a late result could pop whatever page the user has moved on to.
    if (!this.shown) return;
    if (!stored) {
      this.fail(CreateRecoveryPinTexts.storeFailed);
      return;
    }
    const navigator = appNavigator();
    if (navigator.canPop) navigator.pop();
    // The message waits 50 ms after the pop and looks up its context only then. A failure to show
    // it is just logged, because the backup is already stored.
    setTimeout(() => {
      try {
        DialogHelper.context.showSnackbar({
          message: CreateRecoveryPinTexts.created,
          tone: 'success',
          durationMs: 3000,
        });
      } catch (error) {
        log.warn(TAG, '[CreateRecoveryPin] snackbar de éxito omitido: ', error);
      }
    }, SNACKBAR_DELAY_MS);
  }
}
