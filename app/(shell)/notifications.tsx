/*
 * Shows the shared coming-soon screen with "notifications" as its title.
 */
import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function NotificationsRoute() {
  return <ComingSoonScreen title="notifications" />;
}
