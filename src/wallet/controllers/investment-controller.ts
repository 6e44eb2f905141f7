/*
 * Keeps the state of a BNB portfolio: which wallet is connected, its balance, the coins' euro
 * prices and the resulting value. An address enters either from a session the connection service
 * already holds or from connectWallet, and both then load the balance. Prices load independently,
 * and whichever of balance and prices comes last computes the value. A reaction on the service's
 * address drops the connection here when the service loses or changes it, so onInit must run first
 * and onClose must end it.
 */
import { action, makeObservable, observable, reaction } from 'mobx';
import { formatUnits } from 'viem';
import { Controller } from '../../core/controller';
import { DialogHelper, SnackMsgType } from '../../core/dialog-helper';
import { log } from '../../core/log';
import { withTimeLimit } from '../../core/with-time-limit';
import { BnbService } from '../services/bnb-service';
import { CryptoPriceService } from '../services/crypto-price-service';
import { WalletBackend } from '../services/wallet-backend';
import { WCService, sessionAddress } from '../services/wc-service';
import { errorMessage } from '../../core/error-message';

const TAG = '[InvestmentController]';
/**
 * Both the request and the loop that stores its answer use this list, so a coin added here is
 * fetched and kept without further changes.
 */
const PORTFOLIO_SYMBOLS = ['BTC', 'ETH', 'BNB', 'ADA'] as const;
const CONNECT_LIMIT_MS = 30_000;
const BALANCE_LIMIT_MS = 15_000;

/** The message shown when the balance cannot be loaded. */
function balanceErrorMessage(error: unknown): string {
  // The choice rests on words in the error text. The limit error made in loadWalletData must keep
  // the word "Timeout", or the user gets the general message instead.
  const text = errorMessage(error);
  if (text.includes('Timeout')) return 'La carga del balance tardó demasiado. Intenta de nuevo.';
  if (text.includes('Network')) return 'Error de red. Verifica tu conexión.';
  return 'No se pudieron cargar los datos de la wallet';
}

export interface InvestmentDeps {
  wcService?: WCService;
  bnbService?: BnbService;
  priceService?: CryptoPriceService;
  /** Shows the balance failure; the app's snackbar by default. */
  showError?: (message: string) => void;
}

/**
 * The portfolio behind the portfolio page and the spending dashboard: the adopted or connected
 * wallet's BNB, the coins' euro prices, and the BNB valued at the BNB price (none without one).
 */
export class InvestmentController extends Controller {
  /**
   * Changes together with isConnected, in adopt and disconnected only, so the two always agree.
   */
  connectedAddress: string | null = null;
  isConnected = false;
  isConnecting = false;
  /**
   * In whole BNB, not wei. A failed load leaves the last value in place.
   */
  bnbBalance = 0;
  /** The BNB balance in euros; null while no BNB price is known. */
  portfolioValue: number | null = null;
  isLoadingBalance = false;
  /**
   * Euro prices by symbol, such as 'BNB'; a symbol without a known price has no entry, rather than
   * 0.
   */
  readonly cryptoPrices = observable.map<string, number>();
  readonly priceChanges = observable.map<string, number>();
  isLoadingPrices = false;
  /** The last connection failed; cleared by the next attempt. */
  connectFailed = false;
  readonly wcService: WCService;
  readonly bnbService: BnbService;
  readonly priceService: CryptoPriceService;
  private readonly showError: (message: string) => void;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: InvestmentDeps = {}) {
    super();
    this.wcService = deps.wcService ?? WCService.instance;
    this.bnbService = deps.bnbService ?? new BnbService(WalletBackend.publicClient());
    this.priceService =
      deps.priceService ?? new CryptoPriceService((ids) => WalletBackend.prices(ids));
    this.showError =
      deps.showError ??
      ((message) =>
        DialogHelper.showSnackbarMessage(SnackMsgType.error, message, {
          duration: 3,
          forceShow: true,
        }));
    // The private methods are named as type arguments because TypeScript would otherwise reject
    // their keys. The two maps are missing from the list since observable.map already makes them
    // observable.
    makeObservable<InvestmentController, 'set' | 'adopt' | 'disconnected' | 'updatePortfolioValue'>(
      this,
      {
        connectedAddress: observable,
        isConnected: observable,
        isConnecting: observable,
        bnbBalance: observable,
        portfolioValue: observable,
        isLoadingBalance: observable,
        isLoadingPrices: observable,
        connectFailed: observable,
        set: action,
        adopt: action,
        disconnected: action,
        updatePortfolioValue: action,
      },
    );
  }

  override onInit(): void {
    // Runs on later changes only, not for the address present now, which checkExistingConnection
    // picks up.
    this.stopFollowing = reaction(
      () => this.wcService.connectedAddress,
      (address) => {
        // An address equal to ours needs nothing. Any other, null included, clears the connection;
        // during connectWallet the adopt call that follows then sets the new address.
        if (address !== this.connectedAddress) this.disconnected();
      },
    );
    // Neither call is awaited and either may finish first: the balance load values the portfolio
    // with the prices known so far, and the price load values it again when connected.
    void this.checkExistingConnection();
    void this.loadCryptoPrices();
  }

  override onClose(): void {
    this.stopFollowing?.();
  }

  /**
   * Code after an await runs outside any action, so the async methods change their flags through
   * this one to stay within MobX's rules.
   */
  private set<K extends 'isConnecting' | 'isLoadingBalance' | 'isLoadingPrices' | 'connectFailed'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  private adopt(address: string): void {
    this.connectedAddress = address;
    this.isConnected = true;
  }

  private disconnected(): void {
    this.connectedAddress = null;
    this.isConnected = false;
  }

  private async checkExistingConnection(): Promise<void> {
    try {
      // The session and address are read only after init has finished. A failure here is logged
      // without setting connectFailed, which belongs to connectWallet.
      await this.wcService.init();
      const address = this.wcService.connectedAddress;
      if (this.wcService.session !== null && address !== null) {
        this.adopt(address);
        await this.loadWalletData();
      }
    } catch (error) {
      log.debug(TAG, '❌ Error checking existing connection: ', errorMessage(error));
    }
  }

  async connectWallet(): Promise<void> {
    // The flag is set before the first await, so a second call during an attempt returns without a
    // second proposal.
    if (this.isConnecting) return;
    this.set('isConnecting', true);
    this.set('connectFailed', false);
    log.debug(TAG, '🔗 Conectando wallet...');
    try {
      const session = await withTimeLimit(
        this.wcService.connect(),
        CONNECT_LIMIT_MS,
        () => new Error('Timeout: La conexión tardó demasiado'),
      );
      const address = sessionAddress(session);
      // Caught below like a refused or late connection, so a session without an account also ends
      // in connectFailed.
      if (address === null) throw new Error('No se encontraron cuentas en la sesión');
      this.adopt(address);
      log.debug(TAG, '✅ Wallet conectada');
      // loadWalletData handles its own load errors, so a failed balance leaves the wallet
      // connected and connectFailed false. isConnecting stays true until this load ends, too.
      await this.loadWalletData();
    } catch (error) {
      log.warn(TAG, '❌ Error connecting wallet: ', errorMessage(error));
      this.set('connectFailed', true);
    } finally {
      this.set('isConnecting', false);
    }
  }

  private async loadWalletData(): Promise<void> {
    const address = this.connectedAddress;
    if (address === null) return;
    this.set('isLoadingBalance', true);
    try {
      const wei = await withTimeLimit(
        this.bnbService.getBalance(address),
        BALANCE_LIMIT_MS,
        () => new Error('Timeout: No se pudo obtener el balance'),
      );
      // 2500000000000000000 wei becomes "2.5" and then the number 2.5. A number cannot hold every
      // wei amount exactly, so this value suits display and valuation, not transfers.
      this.updatePortfolioValue(Number(formatUnits(wei, 18)));
      log.debug(TAG, '✅ Balance cargado');
    } catch (error) {
      log.warn(TAG, '❌ Error loading wallet data: ', errorMessage(error));
      this.showError(balanceErrorMessage(error));
    } finally {
      this.set('isLoadingBalance', false);
    }
  }

  /** Sets the balance when given, and values it at the BNB price when one is known. */
  private updatePortfolioValue(balance?: number): void {
    // Compared with undefined because 0 is a real balance that must be stored.
    if (balance !== undefined) this.bnbBalance = balance;
    const price = this.cryptoPrices.get('BNB');
    // No price gives null rather than 0, which would read as an empty portfolio. With 2 BNB at 500
    // euros the value is 1000.
    this.portfolioValue = price === undefined ? null : this.bnbBalance * price;
  }

  async loadCryptoPrices(): Promise<void> {
    this.set('isLoadingPrices', true);
    try {
      const prices = await this.priceService.getPrices(PORTFOLIO_SYMBOLS);
      // The action is called on the spot and groups the writes, so observers react once to the
      // whole set of prices.
      action(() => {
        for (const symbol of PORTFOLIO_SYMBOLS) {
          const price = prices.get(symbol);
          const change = prices.get(`${symbol}_CHANGE`);
          // A symbol missing from the answer keeps its earlier price instead of being removed.
          if (price !== undefined) this.cryptoPrices.set(symbol, price);
          if (change !== undefined) this.priceChanges.set(symbol, change);
        }
      })();
      log.debug(TAG, `✅ Precios cargados: ${this.cryptoPrices.size} criptomonedas`);
      // Called without a balance, so the one already loaded is valued at the new price.
      if (this.isConnected) this.updatePortfolioValue();
    } catch (error) {
      log.debug(TAG, '❌ Error loading crypto prices: ', errorMessage(error));
    } finally {
      this.set('isLoadingPrices', false);
    }
  }

  refreshPrices(): Promise<void> {
    return this.loadCryptoPrices();
  }
}
