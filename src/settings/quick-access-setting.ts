/*
 * Keeps two observable flags, whether quick access can be used on this device and whether it is
 * on. Switching reloads both, then either erases the stored sign-in or asks for the device check
 * before saving the choice. In both directions the stored preference is written before the flag
 * changes, so a failed write leaves the flag as loaded.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QUICK_ACCESS_EMAIL_KEY, QUICK_ACCESS_ENABLED_PREF } from '../accounts';
import { deviceAuth } from '../platform/biometric';
import { preferences } from '../platform/prefs';
import { SecureStorageService } from '../platform/secure-store/secure-storage-service';

const QUICK_ACCESS_PASSWORD_KEY = 'quick_access_password';

/**
 * The quick-access switch of this device: switching on asks for the device check first;
 * switching off always works and forgets the remembered sign-in.
 */
export class QuickAccessSetting {
  enabled = false;
  supported = false;

  constructor(private readonly tell: (message: string) => void) {
    makeAutoObservable(this);
  }

  async load(): Promise<void> {
    try {
      const auth = deviceAuth();
      // Biometrics are asked about only when the first check says no; either one is enough.
      const supported = (await auth.isDeviceSupported()) || (await auth.canCheckBiometrics());
      const enabled = preferences().getBool(QUICK_ACCESS_ENABLED_PREF) ?? false;
      // Code after an await runs outside the MobX action, so the flags are set in an action of
      // their own.
      runInAction(() => {
        this.supported = supported;
        this.enabled = enabled;
      });
    } catch {
      // Any failure shows the option as unsupported and off, but leaves the stored preference
      // alone.
      runInAction(() => {
        this.supported = false;
        this.enabled = false;
      });
    }
  }

  async toggle(value: boolean): Promise<void> {
    await this.load();
    if (!value) {
      await preferences().setBool(QUICK_ACCESS_ENABLED_PREF, false);
      await SecureStorageService.delete(QUICK_ACCESS_EMAIL_KEY);
      await SecureStorageService.delete(QUICK_ACCESS_PASSWORD_KEY);
      runInAction(() => (this.enabled = false));
      return;
    }
    if (!this.supported) {
      this.tell(
        'En este dispositivo debes activar Face ID/Touch ID o código de desbloqueo para usar esta opción.',
      );
      return;
    }
    try {
      const confirmed = await deviceAuth().authenticate(
        'Confirma tu identidad para activar acceso con Face ID o clave',
      );
      if (!confirmed) {
        this.tell('No se pudo validar tu identidad. Intenta de nuevo.');
        return;
      }
    } catch (error) {
      this.tell(`No fue posible iniciar Face ID/clave: ${String(error)}`);
      return;
    }
    await preferences().setBool(QUICK_ACCESS_ENABLED_PREF, true);
    runInAction(() => (this.enabled = true));
  }
}
