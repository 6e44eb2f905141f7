import { observer } from 'mobx-react-lite';
import { AppIcon, CustomAppBar } from '../design/views';
import { useEffect, useState } from 'react';
import { DialogHelper } from '../core/dialog-helper';
import { tr, trParams } from '../i18n';
import { AuthFlows } from './auth-flows';
import { VerifyEmailScreenState } from './verify-email-screen-state';
import '../design/small-ring.css';
import '../design/visually-hidden.css';
import '../design/solid-button.css';
import './account-screens.css';

/** Holds an unverified e-mail account: check, resend at a limited rate, or give up. */
export const VerifyEmailScreen = observer(function VerifyEmailScreen() {
  const [state] = useState(() => new VerifyEmailScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const closeVerificationFlow = () =>
    DialogHelper.showAlertDialog(
      () => {
        DialogHelper.closeDialog();
        void AuthFlows.cancelUnverifiedSignUp();
      },
      'CERRAR',
      'Si cierras este paso, se eliminará la cuenta no verificada y volverás al inicio.',
      tr('close_verification'),
      { icon: <AppIcon name="logout" /> },
    );

  return (
    <div className="slate-page">
      <CustomAppBar
        title={tr('verify_email_title')}
        actions={[
          <button
            key="close"
            type="button"
            className="app-bar-text-action"
            onClick={() => void closeVerificationFlow()}
          >
            Cerrar
          </button>,
        ]}
      />
      <main className="slate-scroll" aria-label={tr('verify_email_title')}>
        <div className="slate-column" style={{ padding: '16px 8px', textAlign: 'center' }}>
          <div
            aria-hidden
            style={{
              alignSelf: 'center',
              width: 120,
              height: 120,
              borderRadius: '50%',
              background: '#0f172a',
              border: '1px solid #04cfdc',
              display: 'grid',
              placeItems: 'center',
              color: '#04cfdc',
            }}
          >
            <AppIcon name="mail" size={80} />
          </div>
          <h2 style={{ margin: 0 }}>{tr('verify_email_heading')}</h2>
          <p style={{ margin: 0 }}>{tr('verify_email_body')}</p>
          <button
            type="button"
            className="solid-button slate-button"
            onClick={() => void state.checkEmailVerification()}
          >
            {tr('i_verified_email')}
          </button>
          {state.isResending ? (
            <button type="button" className="slate-text-button" disabled aria-busy="true">
              <span className="small-ring" aria-hidden />
              <span className="visually-hidden">{tr('resend_verification_email')}</span>
            </button>
          ) : state.resendAllowed ? (
            <button
              type="button"
              className="slate-text-button"
              onClick={() => void state.resendVerification()}
            >
              {tr('resend_verification_email')}
            </button>
          ) : (
            <button type="button" className="slate-text-button" disabled>
              {trParams('resend_verification_email_in', { time: state.cooldownLabel })}
            </button>
          )}
          <button
            type="button"
            className="slate-outlined"
            onClick={() => void closeVerificationFlow()}
          >
            {tr('close_verification')}
          </button>
        </div>
      </main>
    </div>
  );
});
