/*
 * Renders one buy dialog at a time from a `BuyDialog` value that the parent holds and replaces
 * through `onChange`, so each step of a flow is a new value rather than local state. A custom
 * amount leads to a confirmation, and a payment method, whether picked there or opened directly,
 * leads to a timed progress dialog. Choosing a currency in the wallet dialog goes straight to
 * progress. The frame, focus and dismissal are shared by all of them, while the connect button
 * calls the controller and reopens the wallet dialog once an address is present.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { WalletController } from '../controllers/wallet-controller';
import { customDollars, formatLongToken, formatMoney } from '../wallet-formats';
import { ZORP_PRICE } from './zorp-price-cards';
import { EmojiIcon } from '../../design/views';
import '../../design/stack-list.css';
import './buy-dialogs.css';

type PaymentMethod = 'credit_card' | 'bank_transfer' | 'crypto_exchange';

/**
 * `kind` decides which other fields exist, so a step has to carry what the next one shows.
 * `confirm` receives both dollars and tokens and does not work out the rate again. In `progress`,
 * `ms` is how long the dialog stays up and `reload` tells whether the balance is read again when
 * it closes.
 */
export type BuyDialog =
  | { kind: 'wallet' }
  | { kind: 'method'; method: PaymentMethod }
  | { kind: 'confirm'; dollars: number; tokens: number }
  | { kind: 'custom' }
  | { kind: 'progress'; title: string; detail: string; ms: number; reload: boolean };

/**
 * The `Record` type makes the compiler demand an entry for every payment method. `colour` fills
 * the Continue button of the method dialog, and `progress` becomes the title of the waiting
 * dialog.
 */
const METHODS: Record<PaymentMethod, { title: string; colour: string; progress: string }> = {
  credit_card: {
    title: 'Tarjeta de Crédito/Débito',
    colour: '#4A63E7',
    progress: 'Redirigiendo a procesador de tarjetas...',
  },
  bank_transfer: {
    title: 'Transferencia Bancaria',
    colour: '#1A1A1A',
    progress: 'Preparando transferencia bancaria...',
  },
  crypto_exchange: {
    title: 'Criptomonedas',
    colour: '#F59E0B',
    progress: 'Conectando con exchange...',
  },
};

const CURRENCIES = [
  ['BNB', '🟡', 'Binance Coin'],
  ['USDT', '💚', 'Tether USD'],
] as const;

/**
 * Lowest custom amount that can continue, inclusive: 4.99 leaves the button disabled and shows the
 * notice, 5 enables it. Only the custom dialog checks it.
 */
const MINIMUM_DOLLARS = 5;

/**
 * Shared by the method dialog and the confirmation, so both end in the same two-second wait.
 * `reload` is false here, unlike in the currency purchase, so closing does not ask for a new
 * balance.
 */
function paymentProgress(method: PaymentMethod): BuyDialog {
  return {
    kind: 'progress',
    title: METHODS[method].progress,
    detail: 'Por favor espera...',
    ms: 2_000,
    reload: false,
  };
}

/**
 * Frame around every dialog here. A null `onDismiss` makes it impossible to close with Escape or a
 * backdrop click, which the progress step relies on.
 */
function Modal({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: (() => void) | null;
  children: ReactNode;
}) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Runs once, when the frame mounts, and focuses the first enabled button or input in document
  // order; for the custom amount that is the text field, which stands before the buttons. Key
  // events bubble from the focused element, so having focus inside the box is what lets the
  // backdrop's handler see Escape. With nothing focusable inside, focus stays where it was.
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('button:not([disabled]), input')?.focus();
  }, []);
  return (
    <div
      className="buy-backdrop"
      onClick={(event) => {
        // Clicks inside the box bubble up to this handler as well, with the inner element as
        // target. Comparing the two targets keeps those from closing the dialog.
        if (event.target === event.currentTarget) onDismiss?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss?.();
      }}
    >
      <div ref={box} className="buy-dialog" role="dialog" aria-modal aria-labelledby={titleId}>
        <h2 id={titleId} className="buy-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}

/**
 * Keeps only the raw text as state and derives both amounts on each render, so the estimate, the
 * disabled button and the values passed on cannot disagree. At a price of 0.5, for example, 10
 * dollars would give 10 / 0.5 = 20 tokens.
 */
function CustomAmount({
  onCancel,
  onContinue,
}: {
  onCancel: () => void;
  onContinue: (dollars: number, tokens: number) => void;
}) {
  const [text, setText] = useState('');
  const dollars = customDollars(text);
  const tokens = dollars / ZORP_PRICE;
  return (
    <Modal title="Cantidad Personalizada" onDismiss={onCancel}>
      <div className="buy-box">
        <label className="buy-field">
          <span aria-hidden>$ </span>
          <input
            value={text}
            placeholder="0.00"
            inputMode="decimal"
            aria-label="Cantidad Personalizada"
            onChange={(event) => setText(event.target.value)}
          />
        </label>
        {dollars > 0 && <p className="buy-estimate">{`≈ ${formatLongToken(tokens)} ZORP`}</p>}
      </div>
      <div className="buy-actions">
        <button type="button" className="buy-secondary" onClick={onCancel}>
          Cancelar
        </button>
        <button
          type="button"
          className="buy-primary"
          disabled={dollars < MINIMUM_DOLLARS}
          onClick={() => onContinue(dollars, tokens)}
        >
          Continuar
        </button>
      </div>
      {dollars > 0 && dollars < MINIMUM_DOLLARS && (
        <p className="buy-minimum">{`Cantidad mínima: ${formatMoney(MINIMUM_DOLLARS, 'USD', 2)}`}</p>
      )}
    </Modal>
  );
}

/**
 * The token dashboard's buy dialogs. They show and pass amounts only: no payment is made and
 * nothing reaches the wallet; each flow ends in a progress dialog that closes itself.
 */
export function BuyDialogs({
  dialog,
  controller,
  onChange,
  onBalanceReload,
}: {
  dialog: BuyDialog;
  controller: WalletController;
  onChange: (next: BuyDialog | null) => void;
  onBalanceReload: () => void;
}) {
  const close = () => onChange(null);
  // Read once at mount and then kept, so a later connection does not change a dialog that is
  // already mounted. `dialog` cannot be null, so a parent has to stop rendering this component
  // after `onChange(null)`, and the next mount reads the address afresh.
  const [connected] = useState(() => controller.connectedAddress !== null);
  // The page hands new callbacks on every render; the progress timer keeps running meanwhile.
  const latest = useRef({ onChange, onBalanceReload });
  // Has no dependency list, so it runs after every render. It stands before the timer effect
  // because effects run in order, and the ref is therefore current by the time a timer starts.
  useEffect(() => {
    latest.current = { onChange, onBalanceReload };
  });

  // The timer belongs to the identity of `dialog`: a new object, even with equal fields, clears it
  // and starts the full wait again, so the parent must keep the same object between renders. The
  // cleanup also stops an old timer from closing a later dialog or firing after unmount. On expiry
  // the dialog closes first, and the reload follows only if requested.
  useEffect(() => {
    if (dialog.kind !== 'progress') return undefined;
    const timer = setTimeout(() => {
      latest.current.onChange(null);
      if (dialog.reload) latest.current.onBalanceReload();
    }, dialog.ms);
    return () => clearTimeout(timer);
  }, [dialog]);

  switch (dialog.kind) {
    case 'wallet':
      return (
        <Modal title="Comprar ZORP Directamente" onDismiss={close}>
          <p className="buy-brand">Metamask</p>
          <p>Elige la criptomoneda que quieres usar desde tu wallet conectada</p>
          <ul className="stack-list">
            {CURRENCIES.map(([code, emoji, name]) => (
              <li key={code}>
                <button
                  type="button"
                  className="buy-currency"
                  disabled={!connected}
                  onClick={() =>
                    onChange({
                      kind: 'progress',
                      title: `Procesando compra con ${code}`,
                      detail: 'Confirma la transacción en Metamask',
                      ms: 3_000,
                      reload: true,
                    })
                  }
                >
                  <EmojiIcon emoji={emoji} />
                  <span className="buy-currency-text">
                    <strong>{code}</strong>
                    <span>{name}</span>
                  </span>
                  {connected ? (
                    <span>
                      Balance disponible <span aria-hidden>›</span>
                    </span>
                  ) : (
                    <span>Conecta wallet</span>
                  )}
                </button>
              </li>
            ))}
          </ul>
          {connected ? (
            <p className="buy-status-ok">
              <span aria-hidden>✓</span> Wallet Conectada • Listo para comprar
            </p>
          ) : (
            <p className="buy-status-warn">
              <span aria-hidden>⚠</span> Necesitas conectar tu wallet primero
            </p>
          )}
          <div className="buy-actions">
            <button type="button" className="buy-secondary" onClick={close}>
              Cancelar
            </button>
            {!connected && (
              <button
                type="button"
                className="buy-primary"
                onClick={() => {
                  // The dialog closes before the connection starts and comes back only on success.
                  // A rejection is swallowed because `connectWallet` has already logged it before
                  // rethrowing; without the second handler it would surface as an unhandled
                  // rejection.
                  close();
                  controller.connectWallet().then(
                    () => {
                      // `connectWallet` also resolves when the session yields no address. The
                      // address stays null then, and the dialog remains closed.
                      if (controller.connectedAddress === null) return;
                      onBalanceReload();
                      onChange({ kind: 'wallet' });
                    },
                    () => undefined,
                  );
                }}
              >
                Conectar
              </button>
            )}
          </div>
        </Modal>
      );
    case 'method': {
      const method = METHODS[dialog.method];
      return (
        <Modal title={`Comprar con ${method.title}`} onDismiss={close}>
          <p>Serás redirigido a nuestro proveedor de pagos seguro para completar la compra.</p>
          <div className="buy-actions">
            <button type="button" className="buy-secondary" onClick={close}>
              Cancelar
            </button>
            <button
              type="button"
              className="buy-primary"
              style={{ background: method.colour, color: '#ffffff' }}
              onClick={() => onChange(paymentProgress(dialog.method))}
            >
              Continuar
            </button>
          </div>
        </Modal>
      );
    }
    // Shows the amounts exactly as handed over. Picking a method here skips the separate method
    // dialog and goes directly to progress.
    case 'confirm':
      return (
        <Modal title="Confirmar Compra" onDismiss={close}>
          <dl className="buy-box buy-summary">
            <dt>Total a pagar:</dt>
            <dd>{formatMoney(dialog.dollars, 'USD', 2)}</dd>
            <dt>Recibirás:</dt>
            <dd>{`${formatLongToken(dialog.tokens)} ZORP`}</dd>
          </dl>
          <p>Selecciona tu método de pago preferido:</p>
          <div className="buy-methods">
            {(
              [
                ['Tarjeta', '💳', 'credit_card'],
                ['Banco', '🏦', 'bank_transfer'],
                ['Crypto', '₿', 'crypto_exchange'],
              ] as const
            ).map(([label, icon, key]) => (
              <button
                key={key}
                type="button"
                className="buy-method"
                onClick={() => onChange(paymentProgress(key))}
              >
                {icon === '₿' ? <span aria-hidden>{icon}</span> : <EmojiIcon emoji={icon} />}
                {label}
              </button>
            ))}
          </div>
          <button type="button" className="buy-secondary" onClick={close}>
            Cancelar
          </button>
        </Modal>
      );
    case 'custom':
      return (
        <CustomAmount
          onCancel={close}
          onContinue={(dollars, tokens) => onChange({ kind: 'confirm', dollars, tokens })}
        />
      );
    // Offers no button and passes a null `onDismiss`, so the user cannot end it; the timer above
    // does.
    case 'progress':
      return (
        <Modal title={dialog.title} onDismiss={null}>
          <span className="tv-spinner" role="progressbar" aria-label={dialog.title} />
          <p>{dialog.detail}</p>
        </Modal>
      );
  }
}
