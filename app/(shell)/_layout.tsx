import { Stack } from 'expo-router';
import { SessionGate } from '@/features/auth/presentation/session-gate';
import { HomeShell } from '@/features/dashboard/presentation/home-shell';

export default function ShellLayout() {
  return (
    <SessionGate>
      <HomeShell>
        <Stack screenOptions={{ headerShown: false }} />
      </HomeShell>
    </SessionGate>
  );
}
