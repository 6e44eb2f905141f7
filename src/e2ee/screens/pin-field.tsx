/*
 * Provides the PIN input shared by the recovery screens and the cleaning rule that the change-PIN
 * dialog uses too. The field is controlled: typed text is cleaned, passed up through onChange and
 * comes back as value. Visibility and submission likewise belong to the caller.
 */
import type { RefObject } from 'react';
import { AppIcon } from '../../design/views';
import './security-screens.css';

export const PIN_MAX_LENGTH = 32;

/** Whitespace never enters a PIN, and a pasted text is cut to the longest PIN. */
export function cleanPinInput(value: string): string {
  // Whitespace goes before the cut, so it uses up none of the 32 places. Four digits, a space and
  // 28 digits keep all 32 digits; cutting first would leave 31.
  return value.replace(/\s/g, '').slice(0, PIN_MAX_LENGTH);
}

/** A single-line PIN input with dots while hidden and an eye button that toggles them. */
export function PinField({
  label,
  hint,
  value,
  onChange,
  hidden,
  onToggle,
  onSubmit,
  autoFocus = false,
  inputRef,
  enterKeyHint,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Receives the cleaned text, so callers need not strip or shorten it again.
   */
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
  onSubmit: () => void;
  autoFocus?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Affects only the label of the on-screen Enter key; what Enter does is decided by onSubmit.
   */
  enterKeyHint: 'next' | 'done';
}) {
  return (
    <div className="tv-field-frame pin-field">
      <input
        ref={inputRef}
        type={hidden ? 'password' : 'text'}
        aria-label={label}
        placeholder={hint}
        value={value}
        maxLength={PIN_MAX_LENGTH}
        autoFocus={autoFocus}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        onChange={(event) => onChange(cleanPinInput(event.currentTarget.value))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the browser's own handling of Enter, such as submitting a surrounding form.
            event.preventDefault();
            onSubmit();
          }
        }}
      />
      <button
        type="button"
        className="pin-eye"
        aria-label={hidden ? 'Mostrar PIN' : 'Ocultar PIN'}
        aria-pressed={!hidden}
        onClick={onToggle}
      >
        <AppIcon name={hidden ? 'eye' : 'eyeOff'} size={20} />
      </button>
    </div>
  );
}
