export { showSharePostBottomSheet, showShareStoryBottomSheet } from './share-post-sheet';
export { StoriesSection } from './stories-section';
export { UpdateMessage } from './update-message';

// Loaded on demand, each in a chunk of its own.
export const loadChatsScreen = () => import('./chats-screen');
/**
 * Calling a loader again is cheap: the module system keeps the loaded module, so later calls
 * resolve to the same one.
 */
export const loadContactSearchScreen = () => import('./contact-search-screen');
export const loadContactsScreen = () => import('./contacts-screen');
export const loadCreateGroupScreen = () => import('./create-group-screen');
export const loadEditGroupScreen = () => import('./edit-group-screen');
export const loadGlobalSearchScreen = () => import('./global-search-screen');
export const loadGroupActionsModal = () => import('./group-actions-modal');
export const loadGroupDetailsScreen = () => import('./group-details-screen');
/**
 * A static export of this screen among those at the top would pull it into the chunk of this
 * module and undo the split.
 */
export const loadSelectContactsScreen = () => import('./select-contacts-screen');
