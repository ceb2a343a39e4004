/*
 * Passes the address's slug to the class detail screen, as an empty string when missing.
 */
import { useLocalSearchParams } from 'expo-router';
import { pages } from '@/app/pages';

const ClassDetailScreen = pages.classDetail;

export default function ClassDetailRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ClassDetailScreen slug={String(slug ?? '')} />;
}
