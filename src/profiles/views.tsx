export { useFollowActivityCount } from './use-follow-activity-count';

// Loaded on demand, each in a chunk of its own.
export const loadEditBioScreen = () => import('./edit-bio-screen');
export const loadEditProfileScreen = () => import('./edit-profile-screen');
export const loadProfileScreen = () => import('./profile-screen');
export const loadProfileViewScreen = () => import('./profile-view-screen');
export const loadReportSheet = () => import('./report-sheet');
