import { ComingSoonScreen } from '@/core/presentation/placeholder-screens';

export default function AttendanceRoute() {
  return <ComingSoonScreen title="attendance" />;
}
