/*
 * Draws a wallet home page from fixed figures: a zero total, a set price and chart, and a zero
 * token row. The wallet service is consulted only to decide whether the notice about missing
 * configuration appears. One local flag masks the balances, and the Send action pushes the send
 * form onto the app's navigator.
 */
import { useState } from 'react';
import { appNavigator } from '../../core/navigation/app-navigator';
import { AppIcon, CustomAppBar } from '../../design/views';
import { tr } from '../../i18n';
import { Haptics } from '../../platform/haptics/haptics';
import { formatMoney } from '../wallet-formats';
import { ensureWalletService } from '../wallet-setup';
import { LineChart } from './line-chart';
import './wallet-screen.css';

/**
 * Pairs of x and y for the chart. They have to fit the bounds passed to LineChart further down: x
 * runs from 0 to 7 against maxX 7, and the highest y is 5.5 against maxY 6. A point outside that
 * range calls for a change to those props too.
 */
const POINTS: readonly (readonly [number, number])[] = [
  [0, 4],
  [1, 3.5],
  [2, 4.5],
  [3, 4],
  [4, 5],
  [5, 4.8],
  [6, 5.2],
  [7, 5.5],
];
/**
 * The labels serve as React keys, so they must stay unique. '1H' is matched by its text to be
 * drawn as selected, so renaming it here alone would leave no frame marked.
 */
const TIME_FRAMES = ['1H', '1D', '1W', '1M', '1Y'];
/**
 * Has a fixed length, so the mask gives no hint of how large the hidden figure is. The total puts
 * a dollar sign before it; the token row shows it bare.
 */
const HIDDEN = '****';

/** The ZORP wallet's home page: display figures, and the way to the send form. */
export function WalletScreen() {
  // Covers the total and both token amounts, while the price stays readable. The flag lives in
  // this component, so a newly mounted page starts with the figures visible.
  const [hidden, setHidden] = useState(false);
  // Without a page to go back to, the app bar hides its back button.
  const canPop = appNavigator().canPop;
  // Read once on mount, which also makes sure the service exists. A later change in configuration
  // would not alter the notice until the page is mounted again.
  const [configured] = useState(() => ensureWalletService().isConfigured);
  const dollars = (amount: number) => formatMoney(amount, 'USD', 2);
  return (
    <div className="wallet-screen">
      <CustomAppBar title="ZORP Wallet" hideBackButton={!canPop} backgroundColor="transparent" />
      <div className="wallet-screen-body">
        {!configured && (
          <p className="wallet-notice" role="status">
            {tr('wallet_not_configured')}
          </p>
        )}
        <section className="wallet-card wallet-total" aria-label="Total Balance">
          <div className="wallet-row">
            <span>Total Balance</span>
            <button
              type="button"
              className="wallet-hide"
              aria-pressed={hidden}
              onClick={() => {
                setHidden(!hidden);
                Haptics.lightImpact();
              }}
            >
              <AppIcon name={hidden ? 'eyeOff' : 'eye'} size={18} />
              {hidden ? 'Show' : 'Hide'}
            </button>
          </div>
          <strong className="wallet-total-amount">{hidden ? `$${HIDDEN}` : dollars(0)}</strong>
          <div className="wallet-actions">
            {(
              [
                ['Receive', '↓', null],
                ['Send', '↑', () => void appNavigator().push('/send-zorp')],
                ['Swap', '⇄', null],
              ] as const
            ).map(([label, glyph, action]) => (
              <button
                key={label}
                type="button"
                className="wallet-action"
                onClick={() => {
                  Haptics.mediumImpact();
                  // An entry whose action is null still gives the haptic feedback above; the
                  // optional call then does nothing.
                  action?.();
                }}
              >
                <span className="wallet-action-circle" aria-hidden>
                  {glyph}
                </span>
                {label}
              </button>
            ))}
          </div>
        </section>
        <section className="wallet-card" aria-label="ZORP Price">
          <span className="wallet-muted">ZORP Price</span>
          <div className="wallet-row wallet-price">
            <strong>{dollars(5.2)}</strong>
            <span className="wallet-badge">+2.5%</span>
          </div>
          <LineChart points={POINTS} maxX={7} maxY={6} height={200} />
          <div className="wallet-frames">
            {TIME_FRAMES.map((frame) => (
              <button
                key={frame}
                type="button"
                className={`wallet-frame${frame === '1H' ? ' wallet-frame-selected' : ''}`}
                aria-pressed={frame === '1H'}
              >
                {frame}
              </button>
            ))}
          </div>
        </section>
        <section className="wallet-card wallet-row" aria-label="ZORP Token">
          <span className="wallet-token">
            <span className="wallet-token-icon" aria-hidden>
              Z
            </span>
            <span>
              <strong>ZORP Token</strong>
              <span className="wallet-muted">ZORP</span>
            </span>
          </span>
          <span className="wallet-token-amount">
            <strong>{hidden ? HIDDEN : '0.00'}</strong>
            <span className="wallet-muted">{hidden ? HIDDEN : dollars(0)}</span>
          </span>
        </section>
      </div>
    </div>
  );
}
