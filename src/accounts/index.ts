export { AuthApi } from './auth-api';
export { USERNAME_TAKEN } from './account-notices';
export { AuthFlows } from './auth-flows';
export { AuthController } from './auth-controller';
export { DeviceIdHelper } from './device-id-helper';
export { FollowApi } from './follow-api';
export { followChanged, tellFollowOutcome } from './follow-outcome';
export type { FollowStatus } from './follow-status';
export { QUICK_ACCESS_EMAIL_KEY, QUICK_ACCESS_ENABLED_PREF } from './sign-in-controller';
export { UserApi } from './user-api';
export { UserDocumentApi } from './user-document-api';
export { isTypingTo, typingWrite } from './user-typing-status';

// Loaded on demand, each in a chunk of its own.
export const loadForgotPasswordBinding = () => import('./forgot-password-binding');
export const loadSignInBinding = () => import('./sign-in-binding');
export const loadSignUpBinding = () => import('./sign-up-binding');
export const loadSignUpWithEmailBinding = () => import('./sign-up-with-email-binding');
