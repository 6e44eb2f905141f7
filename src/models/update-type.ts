/** Group events carried by a group-update message, in their declared order. */
export const UPDATE_TYPES = ['created', 'added', 'removed', 'left', 'details', 'none'] as const;

export type UpdateType = (typeof UPDATE_TYPES)[number];
