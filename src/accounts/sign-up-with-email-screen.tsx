/*
 * Puts the e-mail sign-up page together from shared parts and gives them the controller: the
 * e-mail and password fields take it as their form, the university fields take its answers. A form
 * submit and a tap on the button end in the same controller method.
 */
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent } from 'react';
import { registry } from '../core/registry';
import { TNeonBlackCtaButton, BusyLabel } from '../design/views';
import { tr } from '../i18n';
import { AuthLegalLine } from './auth-legal-line';
import { EmailPasswordFields } from './email-password-fields';
import { SignUpWithEmailController } from './sign-up-with-email-controller';
import { UniversityFieldStyle, UniversityStudentFields } from './university-student-fields';
import { AuthFormFooter, AuthPage } from './auth-page';
import './account-screens.css';

/** A new account from an e-mail address and a password, with the university answers. */
export const SignUpWithEmailScreen = observer(function SignUpWithEmailScreen() {
  // Looked up once per mount, so the controller has to be registered before this page is first
  // drawn.
  const [controller] = useState(() => registry.find(SignUpWithEmailController));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void controller.signUpWithEmailAndPassword();
  };
  // During a sign-up the button gets no onTap and its label turns busy. A form submit in that time
  // is stopped by the controller's own isLoading check.
  return (
    <AuthPage titleKey="sign_up" subtitleKey="create_your_account" onSubmit={submit}>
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
      <AuthFormFooter
        otherLeadKey="already_have_an_account"
        otherKey="sign_in"
        otherRoute="/sign-in"
        legalLeadKey="by_signing_up_you_agree"
      />
    </AuthPage>
  );
});
