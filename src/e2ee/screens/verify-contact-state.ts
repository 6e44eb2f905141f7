/*
 * Decides whether a contact's identity key counts as verified on this device. `bootstrap` loads
 * the own key, computes the safety number and compares the stored key with the contact's current
 * one. A matching scan or a manual confirmation then stores the mark through `markVerified`, and
 * `clearVerified` removes it. The mark lives in preferences and the fields mirror it for the view.
 * After `dispose`, writes to preferences still finish but the fields are left alone.
 */
import { makeAutoObservable } from 'mobx';
import { DialogHelper } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { CurrentSession } from '../../models/current-session';
import { copyText } from '../../platform/clipboard/clipboard';
import { preferences } from '../../platform/prefs';
import { E2EEHelper } from '../e2ee-helper';
import { SafetyNumberHelper } from '../safety-number-helper';
import { confirmAlert } from './confirm-alert';

const TAG = '[SafetyNumber]';

export interface VerifyContactArgs {
  otherUserId: string;
  otherUserName: string;
  otherPublicKey: string;
}

/**
 * Holds the verified public key itself rather than a yes or no, so a changed key ends the
 * verification by itself. For "bea" the name is "verified_contact:bea:pub".
 */
export function verifiedKeyPref(contactId: string): string {
  return `verified_contact:${contactId}:pub`;
}

/**
 * Holds the moment of verification in milliseconds since the epoch.
 */
export function verifiedAtPref(contactId: string): string {
  return `verified_contact:${contactId}:at`;
}

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/**
 * Uses the device's local date, so the same moment can read as different days in two time zones.
 */
function formatDate(millis: number): string {
  const date = new Date(millis);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * By the time this is called the work is done, so a snackbar that cannot be shown is logged and
 * does not fail the caller.
 */
function notice(title: string, message: string, durationMs?: number): void {
  try {
    DialogHelper.context.showSnackbar({ title, message, durationMs });
  } catch (error) {
    log.debug(TAG, 'notice not shown', error);
  }
}

/** The safety number, the own QR text and this device's verification mark of one contact. */
export class VerifyContactState {
  loading = true;
  ownPublicKey = '';
  ownUserId = '';
  safetyNumber = '';
  verified = false;
  verifiedAt: number | null = null;
  /** Stops further detections while a scan result is being shown. */
  handled = false;
  private shown = true;

  constructor(readonly args: VerifyContactArgs) {
    // `args` never changes after construction, and `shown` is not for the view, so neither is
    // observed.
    makeAutoObservable<VerifyContactState, 'shown'>(this, { shown: false, args: false });
  }

  dispose(): void {
    this.shown = false;
  }

  get name(): string {
    return this.args.otherUserName;
  }

  get qrPayload(): string | null {
    // Without both halves the other phone could not match the code, so null is given and the view
    // keeps its loading ring.
    if (this.ownPublicKey === '' || this.ownUserId === '') return null;
    return SafetyNumberHelper.buildQrPayload(this.ownPublicKey, this.ownUserId);
  }

  get statusText(): string {
    if (!this.verified) return `Aún no has verificado a ${this.name}.`;
    // A mark without a stored time is still valid; the text then leaves the date out.
    const when = this.verifiedAt !== null ? ` el ${formatDate(this.verifiedAt)}` : '';
    return `Verificado con ${this.name}${when}.`;
  }

  /**
   * As an action it applies all values in one step, which code running after an await would not
   * get from plain assignments.
   */
  private fill(values: Partial<VerifyContactState>): void {
    Object.assign(this, values);
  }

  async bootstrap(): Promise<void> {
    // Collects the values so the view changes once. If a step throws, what was gathered before it
    // is still applied and `loading` still ends.
    const filled: Partial<VerifyContactState> = {};
    try {
      filled.ownPublicKey = await E2EEHelper.getPublicKeyBase64();
      filled.ownUserId = CurrentSession.signedInId;
      filled.safetyNumber = await SafetyNumberHelper.compute(
        filled.ownPublicKey,
        this.args.otherPublicKey,
        filled.ownUserId,
        this.args.otherUserId,
      );
      const storedKey = preferences().getString(verifiedKeyPref(this.args.otherUserId));
      const storedAt = preferences().getInt(verifiedAtPref(this.args.otherUserId));
      // No stored key, or one from before the contact changed keys, both count as not verified.
      filled.verified = storedKey === this.args.otherPublicKey;
      // A time left over from an earlier key must not appear as the date of the current one.
      filled.verifiedAt = filled.verified ? storedAt : null;
    } catch (error) {
      log.warn(TAG, 'verify screen start failed', error);
    }
    if (this.shown) this.fill({ ...filled, loading: false });
  }

  async markVerified(): Promise<void> {
    // Taken once, so the stored time and the displayed one are equal.
    const now = Date.now();
    await preferences().setString(verifiedKeyPref(this.args.otherUserId), this.args.otherPublicKey);
    await preferences().setInt(verifiedAtPref(this.args.otherUserId), now);
    if (this.shown) this.fill({ verified: true, verifiedAt: now });
  }

  async clearVerified(): Promise<void> {
    const yes = await confirmAlert({
      title: '¿Eliminar verificación?',
      message:
        'Marcarás este contacto como no verificado. Podrás volver a verificarlo cuando quieras escaneando su código de seguridad.',
      yes: 'Eliminar',
      role: 'destructive',
    });
    if (!yes) return;
    await preferences().remove(verifiedKeyPref(this.args.otherUserId));
    await preferences().remove(verifiedAtPref(this.args.otherUserId));
    if (this.shown) this.fill({ verified: false, verifiedAt: null });
  }

  /**
   * Relies on the user having compared the digits; the mark it stores is the same as after a scan.
   */
  async verifyManually(): Promise<void> {
    const yes = await confirmAlert({
      title: 'Verificar manualmente',
      message:
        'Solo marca como verificado si has comparado el número de 60 dígitos en persona con tu contacto y coincide exactamente.',
      yes: 'Sí, coincide',
    });
    if (!yes) return;
    await this.markVerified();
    notice('Verificado', `Marcaste a ${this.name} como verificado.`);
  }

  async copyNumber(): Promise<void> {
    if (this.safetyNumber === '') return;
    await copyText(this.safetyNumber);
    notice('Copiado', 'Número de seguridad copiado al portapapeles', 2000);
  }

  private setHandled(value: boolean): void {
    this.handled = value;
  }

  /** One camera detection: the first code's text decides which dialog follows. */
  async onDetect(texts: readonly string[]): Promise<void> {
    if (this.handled) return;
    const text = texts[0];
    // Returns before `handled` is set, so an empty reading does not block the next one.
    if (text === undefined || text === '') return;
    const party = SafetyNumberHelper.parseQrPayload(text);
    // Set before the first await. The camera can report the same code again at once, and that call
    // must find the flag already up.
    this.setHandled(true);
    if (!party) {
      await this.showError(
        'QR no válido',
        'Este código QR no es un código de verificación de Tavro. Asegúrate de escanear la pantalla de verificación del contacto.',
      );
      return;
    }
    // Both parts must match: the right id with another key, or the right key under another id,
    // ends in the warning below.
    if (party.userId === this.args.otherUserId && party.publicKey === this.args.otherPublicKey) {
      void this.markVerified();
      await DialogHelper.context.showAlert({
        title: 'Verificado',
        message: `Has verificado que tu conversación con ${this.name} está cifrada de extremo a extremo y no hay nadie en medio.`,
        actions: [{ label: 'Hecho', value: true }],
      });
      // `handled` stays true on this path, so no further detection is taken while the screen
      // closes.
      if (this.shown) appNavigator().pop();
      return;
    }
    // Reached by any readable code that is not this contact's current one, including the user's
    // own.
    await this.showError(
      '¡Atención!',
      `El código escaneado no coincide con las claves actuales de ${this.name}. Puede ser que haya cambiado de dispositivo, o que alguien esté intentando suplantar su identidad. No marques como verificado.`,
    );
  }

  private async showError(title: string, message: string): Promise<void> {
    await DialogHelper.context.showAlert({
      title,
      message,
      actions: [{ label: 'Cerrar', value: true }],
    });
    // Released after the alert is closed; doing it earlier would stack a new alert for every frame
    // that still shows the code.
    if (this.shown) this.setHandled(false);
  }
}
