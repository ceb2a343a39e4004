/*
 * Shows the shared coming-soon screen with "packages" as its title.
 */
import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function PackagesRoute() {
  return <ComingSoonScreen title="packages" />;
}
