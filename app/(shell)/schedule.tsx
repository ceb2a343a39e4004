/*
 * Shows the shared coming-soon screen with "schedule" as its title.
 */
import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function ScheduleRoute() {
  return <ComingSoonScreen title="schedule" />;
}
