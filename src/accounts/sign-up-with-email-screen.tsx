import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { registry } from '../core/registry';
import { AppLogo } from '../design/app-logo';
import { TAuthBackground } from '../design/t-auth-background';
import { TNeonBlackCtaButton } from '../design/t-neon-black-cta-button';
import { tr } from '../i18n';
import { AuthLegalLine } from './auth-legal-line';
import { EmailPasswordFields } from './email-password-fields';
import { BusyLabel } from './busy-label';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { SocialSignInButtons } from './social-sign-in-buttons';
import { UniversityFieldStyle, UniversityStudentFields } from './university-student-fields';
import './account-screens.css';

/** A new account from an e-mail address and a password, with the university answers. */
export const SignUpWithEmailScreen = observer(function SignUpWithEmailScreen() {
  const [controller] = useState(() => registry.find(SignUpWithEmailController));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.signUpWithEmailAndPassword();
  };
  return (
    <main className="auth-page" aria-label={tr('sign_up')}>
      <TAuthBackground />
      <div className="auth-scroll">
        <form className="auth-column" noValidate onSubmit={submit}>
          <span style={{ alignSelf: 'center' }}>
            <AppLogo width={120} />
          </span>
          <h1 className="auth-title">{tr('sign_up')}</h1>
          <p className="auth-subtitle">{tr('create_your_account')}</p>
          <EmailPasswordFields form={controller} passwordAutoComplete="new-password" />
          <UniversityStudentFields answers={controller.answers} style={UniversityFieldStyle.neon} />
          <AuthLegalLine leadKey="before_you_register_review" />
          <TNeonBlackCtaButton
            onTap={
              controller.isLoading ? undefined : () => void controller.signUpWithEmailAndPassword()
            }
          >
            <BusyLabel busy={controller.isLoading} label={tr('sign_up')} />
          </TNeonBlackCtaButton>
          <div className="auth-separator">{tr('or_short')}</div>
          <SocialSignInButtons />
          <p className="auth-row">
            <span>{tr('already_have_an_account')}</span>
            <button
              type="button"
              className="auth-link"
              onClick={() => void appNavigator().replaceAll('/sign-in')}
            >
              {tr('sign_in')}
            </button>
          </p>
          <AuthLegalLine leadKey="by_signing_up_you_agree" />
        </form>
      </div>
    </main>
  );
});
