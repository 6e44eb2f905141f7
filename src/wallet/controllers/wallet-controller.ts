import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { formatUnits } from 'viem';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { WalletBackend } from '../services/wallet-backend';
import { WCService, sessionAddress } from '../services/wc-service';
import { ZORP_DECIMALS, ZorpTokenService } from '../services/zorp-token-service';
import { errorMessage } from '../../core/error-message';

const TAG = '[WalletController]';
const MIN_GAS_WEI = 10n ** 15n;
const ADDRESS = /^0x[a-fA-F0-9]{40}$/;
const AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/** Base units of a decimal amount text, or null when it is no positive amount of at most 18 decimals. */
export function amountUnits(text: string): bigint | null {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return null;
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > ZORP_DECIMALS) return null;
  const units = BigInt(`${whole === '' ? '0' : whole}${fraction.padEnd(ZORP_DECIMALS, '0')}`);
  return units > 0n ? units : null;
}

/** Whole tokens of a base-unit amount, with exactly `digits` decimals. */
function unitsText(units: bigint, digits: number): string {
  return Number(formatUnits(units, ZORP_DECIMALS)).toFixed(digits);
}

/**
 * The ZORP balance and send behind the send form and the token dashboard. A new controller starts
 * not connected; it follows the connection service when the wallet ends or changes the session.
 */
export class WalletController extends Controller {
  connectedAddress: string | null = null;
  isSending = false;
  private stopFollowing: (() => void) | null = null;

  constructor(
    readonly wcService: WCService = WCService.instance,
    readonly tokenService: ZorpTokenService = new ZorpTokenService(
      WalletBackend.publicClient(),
      () => WalletBackend.contractAddress(),
    ),
  ) {
    super();
    makeObservable<WalletController, 'setAddress'>(this, {
      connectedAddress: observable,
      isSending: observable,
      setAddress: action,
    });
  }

  get isConnected(): boolean {
    return this.connectedAddress !== null;
  }

  override onInit(): void {
    this.stopFollowing = reaction(
      () => this.wcService.connectedAddress,
      (address) => {
        if (address !== this.connectedAddress) this.setAddress(null);
      },
    );
  }

  override onClose(): void {
    this.stopFollowing?.();
  }

  private setAddress(address: string | null): void {
    this.connectedAddress = address;
  }

  async connectWallet(): Promise<void> {
    try {
      await this.wcService.init();
      const session = await this.wcService.connect();
      const address = sessionAddress(session);
      if (address !== null) this.setAddress(address);
    } catch (error) {
      log.warn(TAG, '❌ Error connecting wallet: ', errorMessage(error));
      throw error;
    }
  }

  /** The balance in base units, or null when not connected or unreadable. */
  async getZorpBalanceUnits(): Promise<bigint | null> {
    const address = this.connectedAddress;
    if (address === null) return null;
    try {
      return await this.tokenService.getBalance(address);
    } catch (error) {
      log.warn(TAG, '❌ Error getting ZORP balance: ', errorMessage(error));
      return null;
    }
  }

  /** The balance in whole tokens, or null. */
  async getZorpBalance(): Promise<number | null> {
    const units = await this.getZorpBalanceUnits();
    return units === null ? null : Number(formatUnits(units, ZORP_DECIMALS));
  }

  async validateAmount(text: string): Promise<string | null> {
    if (text.trim() === '') return 'Por favor ingrese una cantidad';
    const units = amountUnits(text);
    if (units === null) return 'Cantidad inválida';
    const balance = await this.getZorpBalanceUnits();
    if (balance === null) return 'Error al obtener balance';
    if (units > balance) {
      return `Cantidad excede el balance disponible (${unitsText(balance, 4)} ZORP)`;
    }
    return null;
  }

  async validateGasRequirement(): Promise<string | null> {
    const address = this.connectedAddress;
    if (address === null) return null;
    try {
      const wei = await this.tokenService.rpcClient.getBalance({
        address: address.toLowerCase() as `0x${string}`,
      });
      if (wei >= MIN_GAS_WEI) return null;
      return `Balance insuficiente de BNB para gas. Necesitas al menos 0.001 BNB (tienes ${unitsText(wei, 6)} BNB)`;
    } catch (error) {
      log.warn(TAG, '❌ Error validating gas requirement: ', errorMessage(error));
      return 'Error al verificar balance de BNB';
    }
  }

  /**
   * Checks and hands the transfer of `amount` (a decimal text) to `to` to the wallet; gives the
   * transaction hash, or null when not connected or while another send is under way.
   */
  async sendZorp(to: string, amount: string): Promise<string | null> {
    const from = this.connectedAddress;
    if (from === null || this.isSending) return null;
    runInAction(() => {
      this.isSending = true;
    });
    try {
      if (!ADDRESS.test(to)) throw new Error('Dirección destino inválida');
      const amountError = await this.validateAmount(amount);
      if (amountError !== null) throw new Error(amountError);
      const gasError = await this.validateGasRequirement();
      if (gasError !== null) throw new Error(gasError);
      const transaction = {
        from,
        to: await this.tokenService.contract(),
        data: this.tokenService.buildTransferData(to, this.tokenService.zorpToWei(amount)),
        value: '0x0',
      };
      return await this.wcService.sendTx(transaction);
    } catch (error) {
      log.warn(TAG, '❌ Error sending ZORP: ', errorMessage(error));
      throw error;
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }
}
