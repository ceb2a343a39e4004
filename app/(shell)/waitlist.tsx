/*
 * Shows the shared coming-soon screen with "waitlist" as its title.
 */
import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function WaitlistRoute() {
  return <ComingSoonScreen title="waitlist" />;
}
