import { paperSettings } from '@/core/widgets/kit-settings';
import { act, render, renderHook, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createQueryClient } from '@/core/state/providers';
import type { AppScope } from '@/core/state/scope';
import { AppScopeProvider } from '@/core/state/scope-context';
import { AppTheme } from '@/core/theme/app-theme';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { createTestScope } from './test-scope';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Everything a screen expects around it, on a given (or fresh) test scope. */
export function TestProviders({ scope, children, queryClient = createQueryClient() }: {
  scope: AppScope;
  children: ReactNode;
  queryClient?: ReturnType<typeof createQueryClient>;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppScopeProvider scope={scope} queryClient={queryClient}>
        <PaperProvider theme={AppTheme.dark} settings={paperSettings}>
          <SnackbarHost>{children}</SnackbarHost>
        </PaperProvider>
      </AppScopeProvider>
    </SafeAreaProvider>
  );
}

export function renderWithScope(
  ui: ReactElement,
  { scope = createTestScope(), queryClient = createQueryClient(), ...options }: { scope?: AppScope; queryClient?: ReturnType<typeof createQueryClient> } & RenderOptions = {},
) {
  const result = render(
    <TestProviders scope={scope} queryClient={queryClient}>
      {ui}
    </TestProviders>,
    options,
  );
  return { ...result, scope, queryClient };
}

/** Runs a hook inside the providers; `invalidated()` lists the query keys invalidated so far, in order. */
export function renderHookWithScope<R>(
  hook: () => R,
  { scope = createTestScope(), queryClient = createQueryClient() }: { scope?: AppScope; queryClient?: ReturnType<typeof createQueryClient> } = {},
) {
  const invalidateQueries = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders scope={scope} queryClient={queryClient}>
      {children}
    </TestProviders>
  );
  const result = renderHook(hook, { wrapper });
  const invalidated = () => invalidateQueries.mock.calls.map(([filters]) => filters?.queryKey);
  return { ...result, scope, queryClient, invalidated };
}

/**
 * Lets fake answers and the renders they cause land, under real timers: a fixed number of turns of
 * the event loop (each lets a zero-delay timer scheduled in the one before run), not a span of time,
 * so a busy machine settles as far as a quiet one.
 */
export async function settle(turns = 20): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
