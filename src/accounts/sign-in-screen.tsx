/*
 * Draws the sign-in form from the controller's observable state and sends every submit back to it.
 * While no code is needed it shows the e-mail and password fields; once codeRequired turns true,
 * the same page shows the code field and a way back instead. The typed e-mail and password live in
 * the controller, not in the inputs, so they are still there for the second round.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { TNeonBlackCtaButton, BusyLabel } from '../design/views';
import { tr, trParams } from '../i18n';
import { AuthTextField } from './auth-text-field';
import { EmailPasswordFields } from './email-password-fields';
import { SignInController } from './sign-in-controller';
import { AuthFormFooter, AuthPage } from './auth-page';
import './account-screens.css';

/** Sign-in with e-mail and password, or with Google or Apple. */
export const SignInScreen = observer(function SignInScreen() {
  // The lazy initialiser looks the controller up once per mount, so re-renders keep the same
  // instance. It must be registered before this page renders, which SignInBinding does.
  const [controller] = useState(() => registry.find(SignInController));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!controller.isLoading) void controller.signInWithEmailAndPassword();
  };
  // Both the form's submit and the button's tap lead to the same controller method. While loading,
  // the button gets no tap handler and the submit handler does nothing, and the controller's own
  // check backs up both.
  return (
    <AuthPage titleKey="sign_in" subtitleKey="sign_in_to_your_account" onSubmit={submit}>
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
      <AuthFormFooter
        otherLeadKey="dont_have_an_account"
        otherKey="sign_up"
        otherRoute="/sign-up-with-email"
        legalLeadKey="by_signing_in_you_agree"
      />
    </AuthPage>
  );
});
