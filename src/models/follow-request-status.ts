export const FOLLOW_REQUEST_STATUSES = ['pending', 'accepted', 'rejected'] as const;

export type FollowRequestStatus = (typeof FOLLOW_REQUEST_STATUSES)[number];
