// Loaded on demand, each in a chunk of its own.
export const loadCreateRecoveryPinScreen = () => import('./screens/create-recovery-pin-screen');
export const loadEncryptedBackupScreen = () => import('./screens/encrypted-backup-screen');
export const loadRecoverWithPinScreen = () => import('./screens/recover-with-pin-screen');
export const loadVerifyContactScreen = () => import('./screens/verify-contact-screen');
