export type OverlayType = 'text' | 'image';
