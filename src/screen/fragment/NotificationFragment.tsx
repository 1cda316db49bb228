/** The notifications page: an empty area with no controls and no data. No bottom-bar item selects it. */
import { EmptyFragment } from './EmptyFragment';

export function NotificationFragment() {
  return <EmptyFragment testID="notification-fragment" />;
}
