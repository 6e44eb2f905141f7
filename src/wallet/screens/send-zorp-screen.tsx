/*
 * Shows the available ZORP and sends an amount to a typed address through the WalletController. A
 * submit passes three gates in order: the local format checks, the controller's amount check, then
 * its gas check; only then is sendZorp called. The balance loads whenever an address becomes
 * connected and again shortly after a send. Since the wallet calls may settle after the page has
 * closed, the results are written to state only while the shown ref is true.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { AppIcon, CustomAppBar, EmojiIcon } from '../../design/views';
import { tr } from '../../i18n';
import { WalletController } from '../controllers/wallet-controller';
import { isSessionError } from '../services/wc-service';
import { ensureWalletService } from '../wallet-setup';
import { useRegisteredController } from './registered-controller';
import { amountPrefix, formatBalance } from '../wallet-formats';
import './wallet-page.css';
import './send-zorp-screen.css';

/**
 * Checks the shape alone: 0x and exactly 40 hex digits in either case, 42 characters in all. The
 * anchors reject any extra text around it.
 */
const ADDRESS = /^0x[a-fA-F0-9]{40}$/;
/**
 * A returned hash means the transaction was submitted, not that it is already in a block, so
 * reading the balance at once could still give the old figure.
 */
const RELOAD_AFTER_SEND_MS = 3_000;

/**
 * Returns the message for the field, or null when the address passes. Blank text is tested first
 * so that it gets its own message instead of the format one.
 */
function addressError(text: string): string | null {
  if (text.trim() === '') return 'Por favor ingrese una dirección';
  if (!ADDRESS.test(text.trim())) {
    return 'Dirección Ethereum inválida (formato: 0x + 40 caracteres hex)';
  }
  return null;
}

/**
 * Blank text has to be caught first, because Number('') is 0 and would be reported as an invalid
 * amount. After that "0.5" passes, "0" fails the test for being above zero, and "1,5" becomes NaN
 * and fails isFinite. How the amount compares with the balance is left to the controller.
 */
function amountError(text: string): string | null {
  if (text.trim() === '') return 'Por favor ingrese una cantidad';
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0 ? null : 'Cantidad inválida';
}

/**
 * Null shows nothing; the kind field decides between the alert and the status message with the
 * hash.
 */
type Outcome = { kind: 'error'; text: string } | { kind: 'sent'; hash: string } | null;

/** The send form: the available ZORP, a recipient and an amount, handed to the paired wallet. */
export const SendZorpScreen = observer(function SendZorpScreen() {
  // The callback runs only when no WalletController is registered yet, and then the service is
  // ensured before the controller is constructed. If the dashboard is mounted and has registered
  // one, this page shares it.
  const controller = useRegisteredController(WalletController, () => {
    ensureWalletService();
    return new WalletController();
  });
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<{ address: string | null; amount: string | null }>({
    address: null,
    amount: null,
  });
  // 'loading' draws the spinner and a number draws the balance. Null means the controller gave no
  // figure and is drawn as 0 ZORP.
  const [balance, setBalance] = useState<number | null | 'loading'>('loading');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [connecting, setConnecting] = useState(false);
  const shown = useRef(true);
  const connected = controller.connectedAddress;

  // Memoized on the controller so that the effect depending on it does not run again on every
  // render. Each call puts the spinner back before asking for the figure.
  const loadBalance = useCallback(() => {
    setBalance('loading');
    void controller.getZorpBalance().then((value) => {
      if (shown.current) setBalance(value);
    });
  }, [controller]);

  // The ref is set to true here as well as at creation because React's Strict Mode runs an effect,
  // cleans it up and runs it again in development. Without this line the ref would stay false and
  // every guarded update would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Covers both a page opened with a wallet already connected and one connected later, which is
  // why connect does not load the balance itself.
  useEffect(() => {
    if (connected !== null) loadBalance();
  }, [connected, loadBalance]);

  // Clears the last outcome, then leaves the new address to be picked up from the observed
  // controller. A rejected attempt is shown as a translated error, and the button is enabled again
  // in either case.
  const connect = async () => {
    setConnecting(true);
    setOutcome(null);
    try {
      await controller.connectWallet();
    } catch {
      // The controller logged the library's own text; the reader gets one in their language.
      if (shown.current) setOutcome({ kind: 'error', text: tr('wallet_connect_failed') });
    } finally {
      if (shown.current) setConnecting(false);
    }
  };

  const send = async (event: FormEvent) => {
    event.preventDefault();
    const found = { address: addressError(address), amount: amountError(amount) };
    setErrors(found);
    if (found.address !== null || found.amount !== null) return;
    setOutcome(null);
    // The format checks and the calls below both work on trimmed text, so the value that was
    // checked is the value that is sent.
    const to = address.trim();
    const value = amount.trim();
    try {
      // The gas check runs only when the amount check returns null, so one message is shown at a
      // time and a bad amount saves the second call.
      const check =
        (await controller.validateAmount(value)) ?? (await controller.validateGasRequirement());
      if (check !== null) {
        if (shown.current) setOutcome({ kind: 'error', text: check });
        return;
      }
      const hash = await controller.sendZorp(to, value);
      // Without a hash nothing is reported as sent and the fields keep their values. If the page
      // has closed, the reload timer is not started either.
      if (hash === null || !shown.current) return;
      setAddress('');
      setAmount('');
      setOutcome({ kind: 'sent', hash });
      // The timer is not cancelled when the page closes, so the ref is tested when it fires.
      setTimeout(() => {
        if (shown.current) loadBalance();
      }, RELOAD_AFTER_SEND_MS);
    } catch (error) {
      // The controller logged the wallet's own text; the reader gets one in their language.
      const text = tr(isSessionError(error) ? 'wallet_session_expired' : 'wallet_send_failed');
      if (shown.current) setOutcome({ kind: 'error', text });
    }
  };

  // Disabling the submit button also stops Enter in a field from submitting, since browsers skip
  // implicit submission when the form's default button is disabled. This blocks a second send
  // while one is running.
  const canSend = connected !== null && !controller.isSending;
  return (
    <div className="send-zorp-screen">
      <CustomAppBar title="Enviar ZORP" backgroundColor="transparent" />
      <form className="send-zorp-body" onSubmit={(event) => void send(event)} noValidate>
        <section className="send-zorp-card" aria-label="Balance disponible">
          <span className="send-zorp-label">Balance disponible</span>
          {connected === null ? (
            <strong>Wallet no conectada</strong>
          ) : balance === 'loading' ? (
            <span className="tv-spinner" role="progressbar" aria-label="Balance disponible" />
          ) : (
            <strong>{`${formatBalance(balance ?? 0)} ZORP`}</strong>
          )}
        </section>
        <label className="send-zorp-field">
          <span className="send-zorp-label">Dirección destino</span>
          <span className="send-zorp-input tv-field-frame">
            <AppIcon name="key" size={18} />
            <input
              value={address}
              placeholder="0x742d35Cc6635C0532925a3b8D..."
              autoComplete="off"
              spellCheck={false}
              aria-invalid={errors.address !== null}
              aria-describedby="send-zorp-address-error"
              onChange={(event) => setAddress(event.target.value)}
            />
          </span>
          {errors.address !== null && (
            <span id="send-zorp-address-error" className="send-zorp-error">
              {errors.address}
            </span>
          )}
        </label>
        <label className="send-zorp-field">
          <span className="send-zorp-label">Cantidad</span>
          <span className="send-zorp-input tv-field-frame">
            <EmojiIcon emoji="🪙" />
            <input
              value={amount}
              placeholder="0.00"
              inputMode="decimal"
              autoComplete="off"
              aria-invalid={errors.amount !== null}
              aria-describedby="send-zorp-amount-error"
              onChange={(event) => setAmount(amountPrefix(event.target.value))}
            />
            <span className="send-zorp-suffix">ZORP</span>
          </span>
          {errors.amount !== null && (
            <span id="send-zorp-amount-error" className="send-zorp-error">
              {errors.amount}
            </span>
          )}
        </label>
        {outcome?.kind === 'error' && (
          <p className="send-zorp-outcome send-zorp-outcome-error" role="alert">
            {outcome.text}
          </p>
        )}
        {outcome?.kind === 'sent' && (
          <p className="send-zorp-outcome" role="status">
            <span>{tr('wallet_transaction_sent')}</span>
            <code>{outcome.hash}</code>
          </p>
        )}
        <div className="send-zorp-spacer" />
        {connected === null && (
          <button
            type="button"
            className="send-zorp-button send-zorp-connect"
            disabled={connecting}
            onClick={() => void connect()}
          >
            {connecting ? <span className="tv-spinner" aria-hidden /> : null}
            Conectar Wallet
          </button>
        )}
        <button type="submit" className="send-zorp-button" disabled={!canSend}>
          {controller.isSending ? (
            <>
              <span className="tv-spinner" aria-hidden /> Enviando...
            </>
          ) : (
            <>
              <AppIcon name="send" size={18} /> Enviar ZORP
            </>
          )}
        </button>
      </form>
    </div>
  );
});
