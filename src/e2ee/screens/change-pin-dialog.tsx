/*
 * Collects three PIN entries and hands them to checkChangePin when the user confirms. A failed
 * check keeps the dialog open with the error text, and a passed one closes it with the checked
 * PINs. Cancelling closes it without an answer, which EncryptedBackupState.changePin treats as
 * nothing to do. The dialog itself changes no backup.
 */
import { useState } from 'react';
import { checkChangePin, type ChangePinResult } from './encrypted-backup-state';
import { cleanPinInput, PIN_MAX_LENGTH } from './pin-field';
import '../../design/solid-button.css';
import './security-screens.css';

/** Asks for the current PIN and a new one; closes with the answer or with nothing. */
export function ChangePinDialog({ onClose }: { onClose: (answer?: ChangePinResult) => void }) {
  // The positions are current PIN, new PIN and confirmation. They must match the order of labels
  // and of the arguments to checkChangePin, because the inputs are tied to them by index alone.
  const [values, setValues] = useState(['', '', '']);
  // One flag covers the three inputs, so the toggle shows or hides them together.
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const labels = ['PIN actual', 'Nuevo PIN', 'Confirma el nuevo PIN'];
  const confirm = () => {
    // An indexed read may be typed as undefined, hence the empty-string fallbacks; an empty entry
    // is then judged by the check like any other.
    const outcome = checkChangePin(values[0] ?? '', values[1] ?? '', values[2] ?? '');
    // The error stays visible while the user types and is replaced only by the next failed
    // confirm.
    if ('error' in outcome) setError(outcome.error);
    else onClose(outcome.result);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>Cambiar PIN</h2>
      <p style={{ margin: 0 }}>
        Introduce tu PIN actual y elige uno nuevo. Tu copia se volverá a cifrar con el PIN nuevo.
      </p>
      {labels.map((label, index) => (
        <label key={label} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {label}
          <span className="tv-field-frame pin-field">
            <input
              type={obscure ? 'password' : 'text'}
              value={values[index]}
              maxLength={PIN_MAX_LENGTH}
              autoComplete="off"
              onChange={(event) => {
                // React compares state by reference, so the array is copied first; changing values
                // in place would not trigger a render.
                const next = [...values];
                next[index] = cleanPinInput(event.currentTarget.value);
                setValues(next);
              }}
            />
          </span>
        </label>
      ))}
      <button type="button" className="security-text-button" onClick={() => setObscure(!obscure)}>
        {obscure ? 'Mostrar PIN' : 'Ocultar PIN'}
      </button>
      {error !== null && (
        <p className="security-error" role="alert" style={{ fontSize: 13 }}>
          {error}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="security-text-button" onClick={() => onClose()}>
          Cancelar
        </button>
        <button type="button" className="solid-button security-primary" onClick={confirm}>
          Cambiar
        </button>
      </div>
    </div>
  );
}
