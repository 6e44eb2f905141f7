/*
 * Draws a portfolio panel, a grid of coins and a list of transactions, with one
 * `InvestmentController` shared by the panel and the grid. The grid joins the fixed coin table
 * with the controller's price and change maps by symbol, and its refresh button asks that same
 * controller for new prices. The transactions are constants that no refresh touches. The screen
 * also follows the app theme by adding a class for dark mode.
 */
import { observer } from 'mobx-react-lite';
import { AppIcon, useAppTheme, EmojiIcon } from '../../design/views';
import { tr } from '../../i18n';
import { InvestmentController } from '../controllers/investment-controller';
import { ensureWalletService } from '../wallet-setup';
import { useRegisteredController } from './registered-controller';
import { formatCoinChange, formatCoinPrice } from '../wallet-formats';
import { FallbackImage, MovementRow } from './wallet-rows';
import { PortfolioPanel } from './portfolio-panel';
import './investment-screen.css';

/**
 * `symbol` is the lookup key into the controller's price and change maps as well as the React key,
 * so it has to match the keys used there. `colour` must stay a six-digit hex value, because the
 * grid appends two alpha digits to it.
 */
const COINS = [
  { name: 'Bitcoin', symbol: 'BTC', image: '/assets/images/crypto/bitcoin.png', colour: '#F7931A' },
  {
    name: 'Ethereum',
    symbol: 'ETH',
    image: '/assets/images/crypto/ethereum.png',
    colour: '#627EEA',
  },
  {
    name: 'Binance Coin',
    symbol: 'BNB',
    image: '/assets/images/crypto/binance.png',
    colour: '#F3BA2F',
  },
  { name: 'Cardano', symbol: 'ADA', image: '/assets/images/crypto/cardano.png', colour: '#0033AD' },
] as const;

/**
 * Each row holds an icon, a title, a time and a symbol. The icon is treated as an image when it
 * contains `.png` and is otherwise drawn as text, so an image in another format would need a
 * change to that test. The title is the React key and must be unique. The symbol is shown as the
 * badge, and its first letter replaces an image that fails to load: `BTC` gives B.
 */
const TRANSACTIONS = [
  ['/assets/images/crypto/bitcoin.png', 'Compra Bitcoin', 'Hoy, 15:30', 'BTC'],
  ['/assets/images/crypto/ethereum.png', 'Venta Ethereum', 'Hoy, 12:15', 'ETH'],
  ['🪙', 'Intercambio ARS', 'Ayer, 18:45', 'ARS'],
  ['/assets/images/crypto/binance.png', 'Compra BNB', 'Ayer, 14:20', 'BNB'],
  ['/assets/images/crypto/cardano.png', 'Staking ADA', '23 Jul', 'ADA'],
] as const;

/**
 * Wrapped in `observer` on its own, so the observables it reads, such as the loading flag and the
 * map entries, are tracked for the grid and not for the whole screen.
 */
const CoinGrid = observer(function CoinGrid({ controller }: { controller: InvestmentController }) {
  // The refresh button is disabled and shows a spinner while prices load, so it cannot start a
  // second load in that time. A symbol absent from a map gives undefined, which goes straight to
  // the formatter, so `formatCoinPrice` and `formatCoinChange` must keep accepting it. The tints
  // come from alpha digits added to the coin colour: `#F7931A` with `55` becomes `#F7931A55`,
  // about a third opaque (85 of 255), while `33` gives a fifth and `22` about 13 percent.
  return (
    <section className="investment-section" aria-label="Criptomonedas">
      <div className="investment-section-head">
        <span className="investment-section-icon" aria-hidden>
          ↗
        </span>
        <h2>Criptomonedas</h2>
        <button
          type="button"
          className="icon-button"
          aria-label={tr('wallet_refresh_prices')}
          disabled={controller.isLoadingPrices}
          onClick={() => void controller.refreshPrices()}
        >
          {controller.isLoadingPrices ? (
            <span className="tv-spinner" aria-hidden />
          ) : (
            <AppIcon name="refresh" size={20} />
          )}
        </button>
      </div>
      <div className="investment-grid">
        {COINS.map((coin) => (
          <article
            key={coin.symbol}
            className="investment-coin"
            style={{ borderColor: `${coin.colour}55` }}
            aria-label={coin.name}
          >
            <div className="investment-coin-top">
              <span className="investment-coin-image" style={{ background: `${coin.colour}22` }}>
                <FallbackImage
                  src={coin.image}
                  fallback={
                    <span className="investment-coin-letter" style={{ background: coin.colour }}>
                      {coin.symbol.slice(0, 1)}
                    </span>
                  }
                />
              </span>
              <span
                className="investment-coin-change"
                style={{ background: `${coin.colour}33`, borderColor: coin.colour }}
              >
                {formatCoinChange(controller.priceChanges.get(coin.symbol))}
              </span>
            </div>
            <span className="investment-coin-symbol">
              <span
                className="investment-coin-dot"
                style={{ background: coin.colour }}
                aria-hidden
              />
              {coin.symbol}
            </span>
            <strong className="investment-coin-price">
              {formatCoinPrice(controller.cryptoPrices.get(coin.symbol))}
            </strong>
            <span className="investment-muted">{coin.name}</span>
          </article>
        ))}
      </div>
    </section>
  );
});

/** "/investment": the wallet's BNB in euros, the four coins' prices, and fixed display rows. */
export const InvestmentScreen = observer(function InvestmentScreen() {
  // As on the dashboard, the wallet service is set up before the controller is created. Both
  // screens pass the same controller class to `useRegisteredController`.
  const controller = useRegisteredController(InvestmentController, () => {
    ensureWalletService();
    return new InvestmentController();
  });
  // Read from a hook, so it has to stay at the top level of the component and run on every render.
  const dark = useAppTheme().isDarkMode;
  return (
    <div className={`investment-screen${dark ? ' investment-dark' : ''}`}>
      <div className="investment-body">
        <PortfolioPanel
          controller={controller}
          header={
            <FallbackImage
              src="/assets/images/coin.gif"
              fallback={<EmojiIcon emoji="📈" />}
              size={80}
            />
          }
          titleKey="Portfolio Total"
        />
        <CoinGrid controller={controller} />
        <section className="investment-section" aria-label={tr('Transacciones Recientes')}>
          <div className="investment-section-head">
            <span className="investment-section-icon" aria-hidden>
              ⇄
            </span>
            <h2>{tr('Transacciones Recientes')}</h2>
          </div>
          <ul className="investment-list">
            {TRANSACTIONS.map(([icon, title, time, symbol]) => (
              <MovementRow
                key={title}
                title={title}
                time={time}
                badge={symbol}
                icon={
                  icon.includes('.png') ? (
                    <FallbackImage src={icon} fallback={<b>{symbol.slice(0, 1)}</b>} />
                  ) : (
                    icon
                  )
                }
              />
            ))}
          </ul>
        </section>
      </div>
    </div>
  );
});
