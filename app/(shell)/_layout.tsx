import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { NavigationBar } from '@/app/pages';
import { SessionGate, useSignedIn } from '@/features/auth/presentation/session-gate';
import { ShellFrame } from '@/features/dashboard/presentation/shell-frame';

// The gate sits inside each page rather than around the navigator: the
// navigator stays mounted while signed out, so the address survives sign-out,
// sign-in and a deep link typed before signing in.
function GatedPage({ children }: { children: ReactNode }) {
  return <SessionGate>{children}</SessionGate>;
}

export default function ShellLayout() {
  return (
    <ShellFrame navigation={useSignedIn() ? <NavigationBar /> : null}>
      <Stack screenOptions={{ headerShown: false }} screenLayout={GatedPage} />
    </ShellFrame>
  );
}
