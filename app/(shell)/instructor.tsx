/*
 * Shows the shared coming-soon screen with "instructor" as its title.
 */
import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function InstructorRoute() {
  return <ComingSoonScreen title="instructor" />;
}
