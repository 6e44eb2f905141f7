export const OVERLAY_TYPES = ['text', 'image'] as const;

export type OverlayType = (typeof OVERLAY_TYPES)[number];
