import { observer } from 'mobx-react-lite';
import { useId, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import { AppIcon } from '../design/views';
import type { FormField } from './form-field';
import './account-screens.css';

export interface PasswordToggle {
  obscured: boolean;
  onToggle: () => void;
  showLabel: string;
  hideLabel: string;
}

/** One text field of the account forms: the hint names it, its rule's message shows under it. */
export const AuthTextField = observer(function AuthTextField({
  field,
  hint,
  icon,
  type = 'text',
  inputMode,
  autoComplete,
  autoFocus,
  autoCapitalize,
  password,
  className = 'auth-input-row',
}: {
  field: FormField;
  hint: string;
  icon?: ReactNode;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'text' | 'numeric';
  autoComplete?: string;
  autoFocus?: boolean;
  autoCapitalize?: 'words' | 'off';
  password?: PasswordToggle;
  className?: string;
}) {
  const errorId = useId();
  const inputType = password ? (password.obscured ? 'password' : 'text') : type;
  return (
    <div className="auth-field">
      <div className={`tv-field-frame ${className}`}>
        {icon && <span aria-hidden>{icon}</span>}
        <input
          type={inputType}
          aria-label={hint}
          placeholder={hint}
          value={field.text}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          aria-invalid={field.error !== null}
          aria-describedby={field.error !== null ? errorId : undefined}
          onChange={(event) => field.setText(event.currentTarget.value)}
        />
        {password && (
          <button
            type="button"
            className="auth-eye"
            aria-label={password.obscured ? password.showLabel : password.hideLabel}
            aria-pressed={!password.obscured}
            onClick={password.onToggle}
          >
            <AppIcon name={password.obscured ? 'eye' : 'eyeOff'} size={20} />
          </button>
        )}
      </div>
      {field.error !== null && (
        <p id={errorId} className="auth-field-error" role="alert">
          {field.error}
        </p>
      )}
    </div>
  );
});
