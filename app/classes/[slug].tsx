import { useLocalSearchParams } from 'expo-router';
import { ClassDetailScreen } from '@/features/classes/presentation/class-detail-screen';

export default function ClassDetailRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ClassDetailScreen slug={String(slug ?? '')} />;
}
