import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppIcon, TAuthBackground, TNeonBlackCtaButton, BusyLabel } from '../design/views';
import { tr } from '../i18n';
import { AuthTextField } from './auth-text-field';
import { ForgotPasswordController } from './forgot-password-controller';
import './account-screens.css';

/** Asks for the account's address and sends the password-reset e-mail. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const [controller] = useState(() => registry.find(ForgotPasswordController));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.sendResetPassword();
  };
  return (
    <main className="auth-page" aria-label={tr('reset_password')}>
      <TAuthBackground />
      <div className="auth-scroll">
        <form className="auth-column" noValidate onSubmit={submit}>
          <button
            type="button"
            className="auth-eye"
            style={{ alignSelf: 'flex-start', background: '#111827', borderRadius: 12 }}
            aria-label={tr('back')}
            onClick={() => appNavigator().pop()}
          >
            <AppIcon name="back" size={20} />
          </button>
          <div
            aria-hidden
            style={{
              alignSelf: 'center',
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: '#00E5FF',
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
            }}
          >
            <AppIcon name="key" size={36} />
          </div>
          <h1 className="auth-title">{tr('reset_password')}</h1>
          <p className="auth-subtitle">
            {tr('enter_the_email_address_associated_with_your_account')}
          </p>
          <p className="slate-card" style={{ margin: 0 }}>
            {tr('reset_password_info_tip')}
          </p>
          <AuthTextField
            field={controller.emailController}
            hint={tr('enter_your_email')}
            icon={<AppIcon name="mail" size={20} />}
            inputMode="email"
            autoComplete="email"
            autoFocus
          />
          <TNeonBlackCtaButton
            onTap={controller.isLoading ? undefined : () => void controller.sendResetPassword()}
          >
            <BusyLabel busy={controller.isLoading} label={tr('send')} />
          </TNeonBlackCtaButton>
          <button type="button" className="auth-link" onClick={() => appNavigator().pop()}>
            {tr('back_to_sign_in')}
          </button>
        </form>
      </div>
    </main>
  );
});
