import './t-auth-background.css';

/** The full-screen backdrop behind the sign-in screens, drawn in CSS. */
export function TAuthBackground() {
  return <div className="auth-background" aria-hidden />;
}
