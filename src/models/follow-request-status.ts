export type FollowRequestStatus = 'pending' | 'accepted' | 'rejected';
