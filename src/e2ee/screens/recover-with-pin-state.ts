/*
 * Restores encrypted history from a PIN-protected backup, or wipes the encryption state and
 * publishes a new identity. The view binds to the observable fields; `restore` and `startFromZero`
 * both refuse to start while `busy` is set, and report problems through `errorText`. Either path
 * ends by replacing the navigation stack with home and scheduling a delayed snackbar. `dispose`
 * clears `shown`, which is checked before results are written back to the state.
 */
import { ChatList, CurrentUserLoader, LocalCacheService } from '../../app-services';
import { makeAutoObservable } from 'mobx';
import { registry } from '../../core/registry';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { CurrentSession } from '../../models/current-session';
import { KeyBackupService } from '../backup/key-backup-service';
import type { KeyBackupMetadata } from '../../models/key-backup-metadata';
import { KeyBackupRestoreResult } from '../backup/key-backup-types';
import { E2EEHelper } from '../e2ee-helper';
import { E2eeFreshStartHelper } from '../e2ee-fresh-start-helper';
import { PrekeyRegistry } from '../prekeys/prekey-registry';
import { DREngine } from '../ratchet/dr-engine';
import { confirmAlert } from './confirm-alert';

const TAG = '[RecoverWithPin]';
/**
 * Both delays let the switch to home start first; the snackbar is asked for a quarter of a second
 * or so later.
 */
const RESTORED_NOTICE_MS = 250;
const FRESH_NOTICE_MS = 280;
export const HINT_AFTER_FAILURES = 3;

export const RecoverWithPinTexts = {
  tooShort: 'El PIN debe tener al menos 6 caracteres.',
  wrongPin: 'PIN incorrecto. Comprueba que lo escribes tal y como lo creaste.',
  notFound: 'No hay copia de seguridad en el servidor. Empieza de cero.',
  rateLimited:
    'Demasiados intentos. Por seguridad hemos bloqueado esta recuperación durante 24 h. Vuelve a intentarlo más tarde.',
  connection: 'Error de conexión. Vuelve a intentarlo en unos segundos.',
  resetFailed: 'No se pudo reiniciar el cifrado. Inténtalo de nuevo.',
  skipTitle: '¿Empezar de cero?',
  skipBody:
    'Si sigues sin recuperar tu PIN, en este dispositivo dejarás de ver el historial anterior (como una cuenta nueva en mensajes). Tu foto de perfil y datos del perfil en la nube no se borran. Esta acción no se puede deshacer.',
} as const;

/**
 * Pads on the left, so 5 becomes "05" while 12 stays as it is.
 */
function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** The backup card's text, with the creation date as day/month/year when it is known. */
export function backupCardText(metadata: KeyBackupMetadata | null): string {
  const tail = 'Introduce el PIN que elegiste para desbloquearla.';
  const created = metadata?.createdAt;
  // Covers both a missing backup record and a record without a creation time.
  if (!created) return tail;
  // UTC fields give the same date on every device. Months count from zero: 5 March 2025 at 12:00
  // UTC has month 2, plus 1 gives "05/03/2025".
  const date = `${twoDigits(created.getUTCDate())}/${twoDigits(created.getUTCMonth() + 1)}/${created.getUTCFullYear()}`;
  return `Creada el ${date}. ${tail}`;
}

function noticeLater(delayMs: number, title: string, message: string, seconds: number): void {
  // The timer is not tied to the state object, so the notice still appears after the recovery
  // screen is gone.
  setTimeout(() => {
    // A throw inside a timer callback has no caller to catch it, so it is logged here.
    try {
      DialogHelper.context.showSnackbar({ title, message, durationMs: seconds * 1000 });
    } catch (error) {
      log.debug(TAG, 'notice not shown', error);
    }
  }, delayMs);
}

/** Restores the identity from the PIN backup, or starts the encryption again from zero. */
export class RecoverWithPinState {
  pin = '';
  busy = false;
  pinHidden = true;
  failures = 0;
  errorText: string | null = null;
  /**
   * Turns false once and stays so; code resuming after an await reads it.
   */
  private shown = true;

  constructor() {
    // `shown` is left out of the observables because nothing should redraw on it. Being private,
    // it has to be named in the type argument.
    makeAutoObservable<RecoverWithPinState, 'shown'>(this, { shown: false });
  }

  dispose(): void {
    this.shown = false;
  }

  setPin(value: string): void {
    this.pin = value;
  }

  togglePinHidden(): void {
    this.pinHidden = !this.pinHidden;
  }

  /**
   * Leaving out `errorText` keeps the current message, while passing null clears it. Being a
   * method makes it a MobX action, which direct assignments after an await would not be.
   */
  private setBusy(value: boolean, errorText: string | null = this.errorText): void {
    this.busy = value;
    this.errorText = errorText;
  }

  /**
   * The one place where `failures` grows. The field is emptied in the same action, so observers
   * see the whole change at once.
   */
  private wrongPin(): void {
    this.busy = false;
    this.failures += 1;
    this.errorText = RecoverWithPinTexts.wrongPin;
    this.pin = '';
  }

  async restore(): Promise<void> {
    if (this.busy) return;
    // Spaces around the PIN do not count: " 12345 " is checked as five characters and refused
    // before any request, with `failures` untouched.
    const pin = this.pin.trim();
    if (!KeyBackupService.isValidPin(pin)) {
      this.errorText = RecoverWithPinTexts.tooShort;
      return;
    }
    this.setBusy(true, null);
    const result = await KeyBackupService.restoreBackup(pin);
    // If the screen closed during the request, even a success neither navigates nor shows a
    // notice.
    if (!this.shown) return;
    switch (result) {
      case KeyBackupRestoreResult.success:
        // Replacing the whole stack leaves no recovery screen to go back to.
        void appNavigator().replaceAll('/home');
        noticeLater(
          RESTORED_NOTICE_MS,
          'Mensajes recuperados',
          'Tu historial cifrado vuelve a estar disponible.',
          3,
        );
        return;
      case KeyBackupRestoreResult.wrongPin:
        this.wrongPin();
        return;
      case KeyBackupRestoreResult.notFound:
        this.setBusy(false, RecoverWithPinTexts.notFound);
        return;
      case KeyBackupRestoreResult.rateLimited:
        this.setBusy(false, RecoverWithPinTexts.rateLimited);
        return;
      case KeyBackupRestoreResult.error:
        this.setBusy(false, RecoverWithPinTexts.connection);
        return;
    }
  }

  async startFromZero(): Promise<void> {
    if (this.busy) return;
    // Asked before anything is touched, so a refusal leaves keys, sessions and backup as they
    // were.
    const yes = await confirmAlert({
      title: RecoverWithPinTexts.skipTitle,
      message: RecoverWithPinTexts.skipBody,
      yes: 'Sí, empezar de cero',
      role: 'destructive',
    });
    if (!yes) return;
    this.setBusy(true, null);
    try {
      const uid = CurrentSession.signedInId;
      // Thrown before the first deletion; the catch below turns it into the general reset message.
      if (uid === '') throw new Error('Sin usuario');
      await KeyBackupService.deleteBackup();
      // Sessions and pre-keys are cleared on a best-effort basis: a rejection is logged and the
      // reset goes on. The identity steps after them have no such catch, so a failure there ends
      // the sequence.
      await DREngine.resetAllSessions().catch((error: unknown) =>
        log.debug(TAG, 'resetAllSessions ignored', error),
      );
      await PrekeyRegistry.clearAllFor(uid).catch((error: unknown) =>
        log.debug(TAG, 'clearAllFor ignored', error),
      );
      await E2EEHelper.clearLocalIdentityKeys();
      await E2EEHelper.ensureIdentityPublished();
      await LocalCacheService.instance.clearChatsCache();
      // The chat list may not be registered yet, in which case there is nothing to reset.
      registry.maybeFind(ChatList)?.resetForFreshStart();
      await E2eeFreshStartHelper.recordFreshStartNow(uid);
      // A failed reload is only logged, since the new identity and the cutoff are already in place
      // by then.
      await registry
        .find(CurrentUserLoader)
        .getCurrentUserAndLoadData(true)
        .catch((error: unknown) =>
          log.warn(TAG, '[RecoverWithPin] getCurrentUserAndLoadData: ', error),
        );
      void appNavigator().replaceAll('/home');
      noticeLater(
        FRESH_NOTICE_MS,
        'Mensajes desde cero',
        'Tu foto de perfil se mantiene. Aquí verás la conversación como nueva.',
        4,
      );
    } catch (error) {
      log.warn(TAG, '[RecoverWithPin] _onSkip error: ', error);
      // Passing the current `busy` changes just the message; the finally block then ends the busy
      // state and keeps that message.
      if (this.shown) this.setBusy(this.busy, RecoverWithPinTexts.resetFailed);
    } finally {
      if (this.shown) this.setBusy(false);
    }
  }
}
