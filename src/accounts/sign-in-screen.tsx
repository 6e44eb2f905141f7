import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppLogo } from '../design/app-logo';
import { TAuthBackground } from '../design/t-auth-background';
import { TNeonBlackCtaButton } from '../design/t-neon-black-cta-button';
import { tr, trParams } from '../i18n';
import { AuthTextField } from './auth-text-field';
import { AuthLegalLine } from './auth-legal-line';
import { EmailPasswordFields } from './email-password-fields';
import { BusyLabel } from './busy-label';
import { SignInController } from './sign-in-controller';
import { SocialSignInButtons } from './social-sign-in-buttons';
import './account-screens.css';

/** Sign-in with e-mail and password, or with Google or Apple. */
export const SignInScreen = observer(function SignInScreen() {
  const [controller] = useState(() => registry.find(SignInController));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!controller.isLoading) void controller.signInWithEmailAndPassword();
  };
  return (
    <main className="auth-page" aria-label={tr('sign_in')}>
      <TAuthBackground />
      <div className="auth-scroll">
        <form className="auth-column" noValidate onSubmit={submit}>
          <span style={{ alignSelf: 'center' }}>
            <AppLogo width={120} />
          </span>
          <h1 className="auth-title">{tr('sign_in')}</h1>
          <p className="auth-subtitle">{tr('sign_in_to_your_account')}</p>
          {controller.codeRequired ? (
            <>
              <p className="auth-subtitle" role="status">
                {trParams('two_factor_code_sent', { email: controller.emailController.trimmed })}
              </p>
              <AuthTextField
                field={controller.codeController}
                hint={tr('two_factor_code_label')}
                inputMode="numeric"
                autoComplete="one-time-code"
                autoFocus
              />
            </>
          ) : (
            <>
              <EmailPasswordFields form={controller} passwordAutoComplete="current-password" />
              <div style={{ textAlign: 'end' }}>
                <button
                  type="button"
                  className="auth-link"
                  onClick={() => void appNavigator().push('/forgot-password')}
                >
                  ¿Olvidaste tu contraseña?
                </button>
              </div>
            </>
          )}
          <TNeonBlackCtaButton
            onTap={
              controller.isLoading ? undefined : () => void controller.signInWithEmailAndPassword()
            }
          >
            <BusyLabel
              busy={controller.isLoading}
              label={tr(controller.codeRequired ? 'two_factor_verify' : 'sign_in')}
            />
          </TNeonBlackCtaButton>
          {controller.codeRequired && (
            <button type="button" className="auth-link" onClick={() => controller.cancelCode()}>
              {tr('back_to_sign_in')}
            </button>
          )}
          <div className="auth-separator">{tr('or_short')}</div>
          <SocialSignInButtons />
          <p className="auth-row">
            <span>{tr('dont_have_an_account')}</span>
            <button
              type="button"
              className="auth-link"
              onClick={() => void appNavigator().replaceAll('/sign-up-with-email')}
            >
              {tr('sign_up')}
            </button>
          </p>
          <AuthLegalLine leadKey="by_signing_in_you_agree" />
        </form>
      </div>
    </main>
  );
});
