/** The signed-in user's relation to another account. */
export type FollowStatus = 'none' | 'pending' | 'following';
