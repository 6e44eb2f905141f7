import type { FormEvent, ReactNode } from 'react';
import { appNavigator } from '../core/navigation/app-navigator';
import { AppLogo, TAuthBackground } from '../design/views';
import { tr } from '../i18n';
import { AuthLegalLine } from './auth-legal-line';
import { SocialSignInButtons } from './social-sign-in-buttons';
import './account-screens.css';

/** The page of an account form: the background, the logo, its title and lead, then the form. */
export function AuthPage({
  titleKey,
  subtitleKey,
  onSubmit,
  children,
}: {
  titleKey: string;
  subtitleKey: string;
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <main className="auth-page" aria-label={tr(titleKey)}>
      <TAuthBackground />
      <div className="auth-scroll">
        <form className="auth-column" noValidate onSubmit={onSubmit}>
          <span style={{ alignSelf: 'center' }}>
            <AppLogo width={120} />
          </span>
          <h1 className="auth-title">{tr(titleKey)}</h1>
          <p className="auth-subtitle">{tr(subtitleKey)}</p>
          {children}
        </form>
      </div>
    </main>
  );
}

/** The end of an account form: the social sign-ins, the way to the other form, the legal line. */
export function AuthFormFooter({
  otherLeadKey,
  otherKey,
  otherRoute,
  legalLeadKey,
}: {
  otherLeadKey: string;
  otherKey: string;
  otherRoute: string;
  legalLeadKey: string;
}) {
  return (
    <>
      <div className="auth-separator">{tr('or_short')}</div>
      <SocialSignInButtons />
      <p className="auth-row">
        <span>{tr(otherLeadKey)}</span>
        <button
          type="button"
          className="auth-link"
          onClick={() => void appNavigator().replaceAll(otherRoute)}
        >
          {tr(otherKey)}
        </button>
      </p>
      <AuthLegalLine leadKey={legalLeadKey} />
    </>
  );
}
