import { log } from '../../../core/log';

type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The tokens this device was given at its sign-ins, one per address: shown at the next sign-in
 * on that address, it spares the device the proof of work the backend asks while the address is
 * attacked. Kept in `localStorage` (in memory where there is none), one key per backend address.
 */
export class KnownDevices {
  private readonly key: string;
  private readonly inMemory = new Map<string, string>();

  constructor(
    backendUrl: string,
    private readonly storage: TokenStorage | null = typeof localStorage === 'undefined'
      ? null
      : localStorage,
  ) {
    this.key = `tavro.auth.devices:${backendUrl}`;
  }

  token(email: string): string | undefined {
    return this.read().get(normalised(email));
  }

  remember(email: string, token: string): void {
    const tokens = this.read();
    tokens.set(normalised(email), token);
    if (!this.storage) return;
    try {
      this.storage.setItem(this.key, JSON.stringify(Object.fromEntries(tokens)));
    } catch (error) {
      log.warn('[Auth]', 'the device token could not be stored', error);
    }
  }

  private read(): Map<string, string> {
    if (!this.storage) return this.inMemory;
    try {
      const stored: unknown = JSON.parse(this.storage.getItem(this.key) ?? '{}');
      if (typeof stored !== 'object' || stored === null) return new Map();
      return new Map(
        Object.entries(stored).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    } catch (error) {
      log.warn('[Auth]', 'the stored device tokens could not be read', error);
      return new Map();
    }
  }
}

function normalised(email: string): string {
  return email.trim().toLowerCase();
}
