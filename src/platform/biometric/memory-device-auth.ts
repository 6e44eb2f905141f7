import type { DeviceAuth } from './device-auth';

/** A device whose check answers what the test says. */
export class MemoryDeviceAuth implements DeviceAuth {
  supported = true;
  biometrics = true;
  /** The next answers of `authenticate`; an Error is thrown. */
  answers: (boolean | Error)[] = [];
  reasons: string[] = [];

  isDeviceSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  canCheckBiometrics(): Promise<boolean> {
    return Promise.resolve(this.biometrics);
  }

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    const answer = this.answers.shift() ?? false;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
