// Loaded on demand, each in a chunk of its own.
export const loadCallKitScreen = () => import('./screens/call-kit-screen');
export const loadCallScreen = () => import('./screens/call-screen');
export const loadMinimizedRingingView = () => import('./screens/minimized-ringing-view');
