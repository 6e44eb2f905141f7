/** The device's own check of its user: a fingerprint, a face or the device code. */
export interface DeviceAuth {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** True only when the device confirmed its user; a refusal or cancel is false. */
  authenticate(reason: string): Promise<boolean>;
}
