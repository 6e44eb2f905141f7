/*
 * Combines the price card, the connected wallet's ZORP balance, the converter and the buying
 * options on one page. A single loader fetches the balance and serves the first mount, both
 * refresh buttons, a new connection and the buy dialogs. Buying is driven by one dialog state: the
 * buttons set it, BuyDialogs draws it and may replace or clear it. The same WalletController key
 * is used by the send form, so the two pages can share one instance.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import { AppIcon, EmojiIcon } from '../../design/views';
import { tr } from '../../i18n';
import { WalletController } from '../controllers/wallet-controller';
import { formatBalance, formatDollars, formatShortToken } from '../wallet-formats';
import { ensureWalletService } from '../wallet-setup';
import { BuyDialogs, type BuyDialog } from './buy-dialogs';
import { FallbackImage } from './wallet-rows';
import { useRegisteredController } from './registered-controller';
import { ZORP_PRICE, ZorpConverterCard, ZorpPriceAppBar, ZorpPriceCard } from './zorp-price-cards';
import '../../design/stack-list.css';
import './wallet-page.css';
import './zorp-dashboard-screen.css';

/**
 * Each row holds title, subtitle, icon, background colour and method key, and is destructured by
 * position, so the order must not change. The key is both the React key and the method handed to
 * the dialog; "as const" keeps it a literal type instead of a plain string. The '⇄' icon is
 * compared by value and drawn as text, while the others go through EmojiIcon.
 */
export const PAYMENT_ROWS = [
  [
    'Tarjeta de Crédito/Débito',
    'Visa, Mastercard, American Express',
    '💳',
    '#4A63E7',
    'credit_card',
  ],
  ['Transferencia Bancaria', 'Depósito directo desde tu banco', '🏦', '#1A1A1A', 'bank_transfer'],
  ['Exchange de Criptomonedas', 'Binance, Coinbase, Kraken', '⇄', '#F59E0B', 'crypto_exchange'],
] as const;

/**
 * Dollar amounts, each also used as a React key, so they must be distinct. The tokens come from
 * dividing by ZORP_PRICE: 10 / 0.002053 is about 4870.92 ZORP, and 100 gives about 48709.2. The
 * tile shows a shortened form, but the confirm dialog receives the unrounded quotient.
 */
const QUICK_BUYS = [10, 25, 50, 100];

/** "/zorp-dashboard": the token's price, the wallet's ZORP, a converter and display-only buying. */
export const ZorpDashboardScreen = observer(function ZorpDashboardScreen() {
  // Creates a controller only when none is registered, ensuring the wallet service first. The page
  // that registers it also removes it on leaving, while a page that merely found it leaves it in
  // place.
  const controller = useRegisteredController(WalletController, () => {
    ensureWalletService();
    return new WalletController();
  });
  // Starts at 0 and is shown only while connected. The dollar value is derived while rendering, so
  // 1000 ZORP at 0.002053 gives 2.053 dollars before formatting.
  const [balance, setBalance] = useState(0);
  // Null means no dialog is mounted. The kinds opened from this page are wallet, method, confirm
  // and custom; method carries the row's key, and confirm carries the dollars and tokens of the
  // chosen tile.
  const [dialog, setDialog] = useState<BuyDialog | null>(null);
  // Tells late answers whether the page is still mounted, so that neither the balance nor the
  // dialog is set after it has closed.
  const shown = useRef(true);

  // Fetches the balance and stores it. The callback keeps its identity while the controller is the
  // same, so the effect below does not reload on every render.
  const loadWalletData = useCallback(async () => {
    // Makes the loader harmless to call with no wallet, as the app bar's refresh button can do.
    if (controller.connectedAddress === null) return;
    const value = await controller.getZorpBalance();
    // A null answer keeps the last known balance on screen instead of replacing it with zero. The
    // ref is read after the await because the page may have closed in the meantime.
    if (value !== null && shown.current) setBalance(value);
  }, [controller]);

  // The ref is set back to true before loading because Strict Mode in development runs the cleanup
  // and then the effect again on the same ref. Otherwise the loaded balance would be thrown away.
  useEffect(() => {
    shown.current = true;
    void loadWalletData();
    return () => {
      shown.current = false;
    };
  }, [loadWalletData]);

  // Used by the button of the unconnected card. No effect here watches the address, so a new
  // connection has to start the balance load itself.
  const connect = async () => {
    try {
      await controller.connectWallet();
      // The address is tested because a connectWallet that resolves is not by itself taken as
      // proof of a connection. The load is not awaited, so connect finishes without waiting for
      // the balance.
      if (controller.connectedAddress !== null) void loadWalletData();
    } catch {
      // The controller logged the failure; the page stays as it was.
    }
  };

  return (
    <div className="zorp-dashboard-screen">
      <ZorpPriceAppBar onRefresh={() => void loadWalletData()} />
      <div className="zorp-dashboard-body">
        <ZorpPriceCard />
        <section className="zorp-card" aria-label="My ZORP Balance">
          <h2 className="zorp-card-title">
            <EmojiIcon emoji="👛" /> My ZORP Balance
          </h2>
          {controller.isConnected ? (
            <>
              <strong className="zorp-price">{`${formatBalance(balance)} ZORP`}</strong>
              <span className="zorp-muted">{`USD Value: ${formatDollars(balance * ZORP_PRICE)}`}</span>
              <div className="zorp-card-row">
                <button
                  type="button"
                  className="zorp-button zorp-button-wide"
                  onClick={() => void appNavigator().push('/send-zorp')}
                >
                  <AppIcon name="send" size={18} /> Send ZORP
                </button>
                <button
                  type="button"
                  className="zorp-button"
                  aria-label={tr('wallet_refresh_balance')}
                  onClick={() => void loadWalletData()}
                >
                  <AppIcon name="refresh" size={18} />
                </button>
              </div>
            </>
          ) : (
            <>
              <span className="zorp-muted">Connect Wallet</span>
              <strong className="zorp-price">Not Connected</strong>
              <button type="button" className="zorp-button" onClick={() => void connect()}>
                <EmojiIcon emoji="👛" /> Connect Wallet
              </button>
            </>
          )}
        </section>
        <ZorpConverterCard />
        <section className="zorp-card" aria-label="Comprar ZORP">
          <div className="zorp-card-row">
            <h2 className="zorp-card-title">
              <EmojiIcon emoji="🛒" /> Comprar ZORP
            </h2>
            <span className="zorp-badge">DIRECTO</span>
          </div>
          <span className="zorp-muted">Compra ZORP fácil y seguro</span>
          <div className="zorp-wallet-buy">
            <div className="zorp-card-row">
              <span className="zorp-wallet-logo">
                <FallbackImage
                  src="/assets/images/wallet_app.svg"
                  fallback={<EmojiIcon emoji="👛" />}
                  size={24}
                />
              </span>
              <span className="zorp-wallet-title">
                <strong>Comprar con Metamask</strong>
                <span className="zorp-muted zorp-block">Usa tu wallet conectada • BNB o USDT</span>
              </span>
              <span className="zorp-badge">DIRECTO</span>
            </div>
            <button
              type="button"
              className="zorp-button"
              onClick={() => setDialog({ kind: 'wallet' })}
            >
              <EmojiIcon emoji="⚡" /> Compra Instantánea
            </button>
          </div>
          <h3 className="zorp-subtitle">Otros Métodos de Pago</h3>
          <ul className="stack-list">
            {PAYMENT_ROWS.map(([title, subtitle, icon, colour, key]) => (
              <li key={key}>
                <button
                  type="button"
                  className="zorp-payment"
                  onClick={() => setDialog({ kind: 'method', method: key })}
                >
                  <span className="zorp-payment-icon" style={{ background: colour }} aria-hidden>
                    {icon === '⇄' ? icon : <EmojiIcon emoji={icon} />}
                  </span>
                  <span className="zorp-payment-text">
                    <strong>{title}</strong>
                    <span className="zorp-muted">{subtitle}</span>
                  </span>
                  <AppIcon name="chevronRight" size={18} />
                </button>
              </li>
            ))}
          </ul>
          <h3 className="zorp-subtitle">Compra Rápida</h3>
          <div className="zorp-quick">
            {QUICK_BUYS.map((dollars) => (
              <button
                key={dollars}
                type="button"
                className="zorp-quick-tile"
                onClick={() =>
                  setDialog({ kind: 'confirm', dollars, tokens: dollars / ZORP_PRICE })
                }
              >
                <strong>{`$${dollars}`}</strong>
                <span className="zorp-muted">{`≈ ${formatShortToken(dollars / ZORP_PRICE)} ZORP`}</span>
              </button>
            ))}
          </div>
          <button
            type="button"
            className="zorp-button"
            onClick={() => setDialog({ kind: 'custom' })}
          >
            <EmojiIcon emoji="🛒" />＋ Comprar Cantidad Personalizada
          </button>
          <span className="zorp-muted">
            <EmojiIcon emoji="🛡" /> Compras seguras con cifrado de grado bancario
          </span>
        </section>
      </div>
      {dialog !== null && (
        <BuyDialogs
          dialog={dialog}
          controller={controller}
          onChange={(next) => {
            // A dialog may report its next step after an await, when this page could already be
            // gone. Null closes the dialog and any other value replaces it.
            if (shown.current) setDialog(next);
          }}
          onBalanceReload={() => void loadWalletData()}
        />
      )}
    </div>
  );
});
