import { action, makeObservable, observable, reaction } from 'mobx';
import { formatUnits } from 'viem';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { WalletController } from '../controllers/wallet-controller';
import { BnbService } from './bnb-service';
import { WalletBackend } from './wallet-backend';

const TAG = '[GlobalWalletService]';
const GLOBAL_WALLET_TAG = 'global_wallet_service';

/**
 * The wallet behind the BNB pages, one for the run: the connected account, its BNB for the fees
 * and its ZORP, which these pages send through the same token controller as the send form.
 */
export class GlobalWalletService {
  bnbBalance: number | null = null;
  zorpBalance: number | null = null;
  private readonly stop: () => void;

  constructor(
    readonly controller: WalletController = new WalletController(),
    private readonly bnb: BnbService = new BnbService(WalletBackend.publicClient()),
  ) {
    makeObservable<GlobalWalletService, 'setBalances'>(this, {
      bnbBalance: observable,
      zorpBalance: observable,
      setBalances: action,
    });
    controller.onInit();
    this.stop = reaction(
      () => controller.connectedAddress,
      () => void this.refresh(),
    );
  }

  /** The run's service, registered the first time a BNB page asks for it. */
  static get to(): GlobalWalletService {
    const found = registry.maybeFind(GlobalWalletService, GLOBAL_WALLET_TAG);
    if (found !== undefined) return found;
    return registry.put(GlobalWalletService, new GlobalWalletService(), {
      tag: GLOBAL_WALLET_TAG,
      permanent: true,
    });
  }

  private setBalances(bnb: number | null, zorp: number | null): void {
    this.bnbBalance = bnb;
    this.zorpBalance = zorp;
  }

  async refresh(): Promise<void> {
    const address = this.controller.connectedAddress;
    if (address === null) {
      this.setBalances(null, null);
      return;
    }
    const [wei, zorp] = await Promise.all([
      this.bnb.getBalance(address).catch((error: unknown) => {
        log.warn(TAG, 'BNB balance not read', error instanceof Error ? error.message : error);
        return null;
      }),
      this.controller.getZorpBalance(),
    ]);
    this.setBalances(wei === null ? null : Number(formatUnits(wei, 18)), zorp);
  }

  /** The most that can be sent: the whole ZORP balance, as a decimal text. */
  async maxAmount(): Promise<string | null> {
    const units = await this.controller.getZorpBalanceUnits();
    return units === null ? null : formatUnits(units, 18);
  }

  onClose(): void {
    this.stop();
    this.controller.onClose();
  }
}

/** The user's message for a failed send, from the error's text; the first matching row wins. */
export function readableErrorMessage(text: string): string {
  const lower = text.toLowerCase();
  const has = (...markers: string[]) => markers.some((marker) => lower.includes(marker));
  if (has("session topic doesn't exist", 'no matching key', 'walletconnecterror(code: 2')) {
    return 'Tu wallet se desconectó. La aplicación intentará reconectar automáticamente, o puedes reconectar manualmente desde el dashboard.';
  }
  if (has('session expired')) {
    return 'La sesión de tu wallet expiró. Por favor reconecta tu wallet desde el dashboard.';
  }
  if (has('user rejected', 'user denied')) return 'Transacción cancelada por el usuario.';
  if (has('insufficient funds')) {
    return 'Fondos insuficientes para completar la transacción (incluyendo gas).';
  }
  if (has('gas')) {
    return 'Error relacionado con gas. Verifica que tengas suficiente BNB para cubrir las comisiones.';
  }
  if (has('network')) return 'Error de red. Verifica tu conexión a internet y vuelve a intentarlo.';
  return text.length <= 100 ? text : `Error: ${text.slice(0, 100)}...`;
}

/** The recipient field's check on the BNB send page. */
export function bscAddressError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Ingresa una dirección válida';
  if (!trimmed.startsWith('0x') || trimmed.length !== 42) return 'Dirección BSC inválida';
  if (!/^0x[a-fA-F0-9]{40}$/.test(trimmed)) return 'Formato de dirección inválido';
  return null;
}
