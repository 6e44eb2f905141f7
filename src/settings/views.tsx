// Loaded on demand, each in a chunk of its own.
export const loadAboutScreen = () => import('./about-screen');
/**
 * Each loader wraps its import in a function, so the screen is fetched when the loader is called;
 * a bare import() here would fetch it as soon as this module runs. Calling a loader again after a
 * success yields the same module.
 */
export const loadAppearanceScreen = () => import('./appearance-screen');
export const loadBlockedUsersScreen = () => import('./blocked-users-screen');
export const loadBubbleColorPickerScreen = () => import('./bubble-color-picker-screen');
export const loadChatSettingsScreen = () => import('./chat-settings-screen');
export const loadDataStorageScreen = () => import('./data-storage-screen');
export const loadHelpScreen = () => import('./help-screen');
export const loadLanguagesScreen = () => import('./languages-screen');
export const loadLegalDocumentsScreen = () => import('./legal-documents-screen');
export const loadNotificationsAndSoundsScreen = () => import('./notifications-and-sounds-screen');
export const loadPrivacyAndSecurityScreen = () => import('./privacy-and-security-screen');
export const loadQrCodeScreen = () => import('./qr-code-screen');
export const loadQrScannerScreen = () => import('./qr-scanner-screen');
export const loadStorageDetailScreen = () => import('./storage-detail-screen');
/**
 * Resolves to the module, not to the component: the caller still has to take the named export
 * TextSizeScreen from it.
 */
export const loadTextSizeScreen = () => import('./text-size-screen');
