/*
 * Collects a recipient and an amount, checks both, and passes them to the shared wallet service's
 * controller to send ZORP. A submit clears the old outcome, shows the field errors together, and
 * goes on only when neither field has one. The result is kept as one outcome, either an error text
 * or a transaction hash, drawn above the submit button. After a successful send the service is
 * asked to refresh.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type FormEvent } from 'react';
import { AppIcon, CustomAppBar } from '../../design/views';
import { tr } from '../../i18n';
import {
  GlobalWalletService,
  bscAddressError,
  readableErrorMessage,
} from '../services/global-wallet-service';
import { amountPrefix } from '../wallet-formats';
import { ensureWalletService } from '../wallet-setup';
import { EthWalletSummary } from './eth-wallet-summary';
import './wallet-page.css';
import './eth-pages.css';
import { errorMessage } from '../../core/error-message';

/**
 * Joined with line breaks into a single text node, so showing one point per line depends on the
 * styling of the paragraph.
 */
const INFORMATION = [
  '• Las transacciones en BSC son generalmente más rápidas y baratas que en Ethereum',
  '• Necesitas BNB para pagar las comisiones de gas',
  '• Verifica siempre la dirección del destinatario antes de enviar',
  '• Las transacciones no se pueden revertir una vez confirmadas',
].join('\n');

/** "/send-eth": sends ZORP from the paired wallet, paying the fee in BNB. */
export const SendEthScreen = observer(function SendEthScreen() {
  // Ensures the wallet service before reading GlobalWalletService.to, and keeps that one object
  // for as long as the page is mounted.
  const [service] = useState(() => {
    ensureWalletService();
    return GlobalWalletService.to;
  });
  const [address, setAddress] = useState('');
  const [amount, setAmount] = useState('');
  // Null means no message for that field. Both entries are replaced together on each submit, and
  // typing alone does not clear them.
  const [errors, setErrors] = useState<{ address: string | null; amount: string | null }>({
    address: null,
    amount: null,
  });
  const [isSending, setIsSending] = useState(false);
  // Null until a submit has finished. The two shapes are told apart by which property is present,
  // so neither may gain the other's property name.
  const [outcome, setOutcome] = useState<{ error: string } | { hash: string } | null>(null);
  const shown = useRef(true);
  const controller = service.controller;

  // Runs from the form's submit event. The default action has to be prevented first, before any
  // await, or the browser would submit the form and reload the page.
  const send = async (event: FormEvent) => {
    event.preventDefault();
    setOutcome(null);
    // Both checks are made before either result is acted on, so a bad address and a bad amount
    // show at the same time. With no connected address the amount check is skipped and counts as
    // null; sendZorp is then reached, and its null result becomes the message about the missing
    // wallet.
    const found = {
      address: bscAddressError(address),
      amount: controller.connectedAddress === null ? null : await controller.validateAmount(amount),
    };
    setErrors(found);
    if (found.address !== null || found.amount !== null) return;
    setIsSending(true);
    try {
      // Trimmed here because the fields keep the text as entered, spaces around a pasted address
      // included.
      const hash = await controller.sendZorp(address.trim(), amount.trim());
      if (hash === null) {
        setOutcome({ error: 'No wallet connected' });
        return;
      }
      setOutcome({ hash });
      // Only the amount is cleared after a send; the recipient stays for another transfer.
      setAmount('');
      // Not awaited, so the submit button is released without waiting for the refresh.
      void service.refresh();
    } catch (error) {
      // The caught value is first turned into text, and that text into the message shown. The
      // amount and address stay in the fields for another try.
      setOutcome({ error: readableErrorMessage(errorMessage(error)) });
    } finally {
      // Runs after success, after a thrown error and after the early return for a null hash, so
      // the button cannot stay disabled once sendZorp has settled.
      setIsSending(false);
    }
  };

  return (
    <div className="eth-page">
      <CustomAppBar title="Enviar Tavro" backgroundColor="transparent" />
      <form className="eth-body" onSubmit={(event) => void send(event)} noValidate>
        <EthWalletSummary service={service} />
        <label className="eth-field">
          <span>Dirección del Destinatario</span>
          <span className="eth-input tv-field-frame">
            <input
              value={address}
              placeholder="0x..."
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => setAddress(event.target.value)}
            />
            <button type="button" className="icon-button" aria-label={tr('wallet_scan_qr_code')}>
              <AppIcon name="picture" size={18} />
            </button>
          </span>
          {errors.address !== null && <span className="eth-error">{errors.address}</span>}
        </label>
        <div className="eth-field">
          <span className="eth-row">
            <label htmlFor="send-eth-amount">Cantidad a Enviar</label>
            <button
              type="button"
              className="eth-chip"
              onClick={() =>
                void service.maxAmount().then((max) => {
                  // A null maximum leaves whatever was typed in place instead of blanking the
                  // field.
                  if (max !== null && shown.current) setAmount(max);
                })
              }
            >
              MAX
            </button>
          </span>
          <span className="eth-input tv-field-frame">
            <input
              id="send-eth-amount"
              value={amount}
              placeholder="0.000000"
              inputMode="decimal"
              autoComplete="off"
              onChange={(event) => setAmount(amountPrefix(event.target.value))}
            />
            <span className="eth-suffix">ZORP</span>
          </span>
          {errors.amount !== null && <span className="eth-error">{errors.amount}</span>}
        </div>
        {outcome !== null &&
          ('error' in outcome ? (
            <p className="eth-error" role="alert">
              {outcome.error}
            </p>
          ) : (
            <p className="eth-card" role="status">
              <span>{tr('wallet_transaction_sent')}</span>
              <code className="eth-address">{outcome.hash}</code>
            </p>
          ))}
        <button type="submit" className="eth-button" disabled={isSending} aria-busy={isSending}>
          {isSending ? <span className="tv-spinner" aria-label="Enviar Tavro" /> : 'Enviar Tavro'}
        </button>
        <section className="eth-card" aria-label="Información Importante">
          <strong>ⓘ Información Importante</strong>
          <p className="eth-info">{INFORMATION}</p>
        </section>
      </form>
    </div>
  );
});
