export { SigninOrSignupScreen } from './signin-or-signup-screen';

// Loaded on demand, each in a chunk of its own.
export const loadBlockedAccountScreen = () => import('./blocked-account-screen');
/**
 * A loader resolves to the screen's module and not to a component, so the caller still picks the
 * export it renders. The module system caches the result, so a second call gives the same module
 * without evaluating it again.
 */
export const loadForgotPasswordScreen = () => import('./forgot-password-screen');
export const loadLegalConsentScreen = () => import('./legal-consent-screen');
export const loadSessionScreen = () => import('./session-screen');
export const loadSignInScreen = () => import('./sign-in-screen');
export const loadSignUpScreen = () => import('./sign-up-screen');
export const loadSignUpWithEmailScreen = () => import('./sign-up-with-email-screen');
export const loadUniversityRegistrationsScreen = () => import('./university-registrations-screen');
export const loadVerifyEmailScreen = () => import('./verify-email-screen');
