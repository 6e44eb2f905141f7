import { useEffect, useState } from 'react';
import { FollowApi } from '../accounts';
import { NotificationSeenService } from '../notifications';

/** The unread follow notifications since the activity screen was last seen, live. */
export function useFollowActivityCount(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      FollowApi.followNotificationsUnreadCount(NotificationSeenService.lastSeenAtStream)(
        setCount,
        () => undefined,
      ),
    [],
  );
  return count;
}
