/*
 * Holds the fixed display price and the pieces built on it: an app bar, a price card and a
 * converter. The exported price is also what the dashboard uses for its dollar value and quick-buy
 * amounts, so one change moves them all together. Only the converter has state, and it
 * recalculates on every keystroke.
 */
import { useState } from 'react';
import { AppIcon, CustomAppBar, EmojiIcon } from '../../design/views';
import { tr } from '../../i18n';
import { converterNumber, converterText, formatChange, formatDollars } from '../wallet-formats';
import './zorp-price-cards.css';

/** The token's display price in dollars, its change and where it is quoted. */
export const ZORP_PRICE = 0.002053;
const PRICE_CHANGE = 1.55;
const PRICE_SOURCE = 'DexScreener';

/** The bar of the token pages; its refresh does nothing where there is nothing to load. */
export function ZorpPriceAppBar({ onRefresh }: { onRefresh?: () => void }) {
  return (
    <CustomAppBar
      title="ZORP Price"
      backgroundColor="transparent"
      actions={[
        <button
          key="refresh"
          type="button"
          className="icon-button"
          aria-label={tr('refresh_label')}
          onClick={onRefresh}
        >
          <AppIcon name="refresh" size={20} />
        </button>,
      ]}
    />
  );
}

/** The price card of the token pages. */
export function ZorpPriceCard() {
  return (
    <section className="zorp-card" aria-label="Current Price">
      <div className="zorp-card-row">
        <span className="zorp-muted">Current Price</span>
        <span className="zorp-badge">
          <span aria-hidden>✓</span> BSC
        </span>
      </div>
      <strong className="zorp-price">{formatDollars(ZORP_PRICE)}</strong>
      <div className="zorp-card-row zorp-card-row-start">
        <span className="zorp-chip-up">
          <span aria-hidden>↑</span> {formatChange(PRICE_CHANGE)}
        </span>
        <span className="zorp-muted">{`Fuente: ${PRICE_SOURCE}`}</span>
      </div>
    </section>
  );
}

/** The converter card: a typed ZORP amount in dollars at the display price. */
export function ZorpConverterCard() {
  // The text and the dollar value are kept apart because the field shows a reformatted version of
  // what was typed, while the value is computed from the typed characters.
  const [text, setText] = useState('');
  const [value, setValue] = useState(0);
  return (
    <section className="zorp-card" aria-label="Calculate ZORP Value">
      <h2 className="zorp-card-title">
        <EmojiIcon emoji="🧮" /> Calculate ZORP Value
      </h2>
      <label className="zorp-field">
        <span className="zorp-muted">Enter Amount</span>
        <span className="zorp-field-row">
          <input
            value={text}
            placeholder="0.0"
            inputMode="decimal"
            autoComplete="off"
            onChange={(event) => {
              // Strips everything but digits, dots and commas, so pasting "12 ZORP" leaves "12".
              // inputMode only suggests a keyboard and does not restrict the input.
              const typed = event.target.value.replace(/[^0-9.,]/g, '');
              // An empty field counts as 0, and so does text that converterNumber answers with
              // null, so the estimate falls to zero instead of showing NaN.
              const number = typed === '' ? 0 : (converterNumber(typed) ?? 0);
              // For "1000" this stores 1000 * 0.002053, which is 2.053 dollars; rounding is left
              // to formatDollars.
              setValue(number * ZORP_PRICE);
              // Works from the stripped text, not the number, so what is displayed does not depend
              // on whether it could be parsed.
              setText(converterText(typed));
            }}
          />
          <span className="zorp-chip">
            <EmojiIcon emoji="🪙" /> ZORP
          </span>
        </span>
      </label>
      <span className="zorp-muted">
        <span aria-hidden>$</span> Estimated Value
      </span>
      <strong className="zorp-estimate" aria-live="polite">
        {formatDollars(value)}
      </strong>
    </section>
  );
}
