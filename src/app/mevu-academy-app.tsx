import { DarkTheme, router, Stack, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { canonicalLanguage, isRightToLeft, useLocale } from '@/core/i18n/app-strings';
import { useLanguageMarks } from '@/core/i18n/language-marks';
import { offlineCacheProvider } from '@/core/cache/offline-cache';
import { startInstalledApp, useInstalledApp } from '@/core/platform/installed-app';
import { onPageHidden } from '@/core/platform/page-visibility';
import { preferScriptAnimationsOnTheWeb } from '@/core/platform/web-animation';
import { PushDeepLinkHandler } from '@/core/push/push-deep-link-handler';
import { navigationFor } from '@/core/routing/navigation';
import type { Location } from '@/core/routing/routes';
import { readPlain, type AppScope } from '@/core/state/scope';
import { AppScopeProvider, useScope, useWatch } from '@/core/state/scope-context';
import { preloadOtherFaces, useAppFonts } from '@/core/theme/app-fonts';
import { AppTheme } from '@/core/theme/app-theme';
import { SplashScreen } from '@/core/widgets/async-state-widgets';
import { whenIdle } from '@/core/utils/when-idle';
import { paperSettings } from '@/core/widgets/kit-settings';
import { MainLandmark } from '@/core/widgets/landmarks';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { useEndSessionWhenRefused } from '@/features/auth/data/queries';
import { sessionReadyProvider } from '@/features/profile/data/queries';
import { appStart, startApp } from './app-start';
import { PageRouteMeta } from './page-route-meta';
import { preloadPages } from './pages';

preferScriptAnimationsOnTheWeb();
startInstalledApp();

// The root draws around the kit's theme provider, so it reads the theme it hands down.
const { tokens } = AppTheme.dark;

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: tokens.surface.page,
    card: tokens.surface.page,
    text: tokens.text.primary,
    primary: tokens.accent.gold,
    border: 'transparent',
  },
};

/** The root application: scope, theme, language and text direction around the router. */
export function MevuAcademyApp({ scope: given }: { scope?: AppScope }) {
  const [{ scope, queryClient, releaseFirstLoads }] = useState(() =>
    given ? startApp(given) : appStart(),
  );
  // By now the first page watches what it needs.
  useEffect(() => releaseFirstLoads(), [releaseFirstLoads]);
  // The offline copies wait for an idle moment; a page hidden or closed before it would lose them.
  useEffect(() => onPageHidden(() => void readPlain(scope, offlineCacheProvider).flush()), [scope]);
  return (
    <AppScopeProvider scope={scope} queryClient={queryClient}>
      <Root />
    </AppScopeProvider>
  );
}

/** Scopes whose push handler is attached: once per process, even if the root mounts twice. */
const attachedScopes = new WeakSet<AppScope>();

function Root() {
  const scope = useScope();
  // On the web nothing waits: texts draw in the system font until Inter arrives.
  const ready = useAppFonts();
  useEndSessionWhenRefused();
  // With a session, the other pages' code and faces are fetched once the first page is up, so that
  // moving on never waits and works offline; a signed-out visit fetches only what the sign-in needs.
  const signedIn = useWatch(sessionReadyProvider).data === true;
  useEffect(() => {
    if (!signedIn) return;
    whenIdle(() => {
      preloadOtherFaces();
      void preloadPages();
    });
  }, [signedIn]);
  const { updateReady, applyUpdate } = useInstalledApp();

  // Runs after the first frame that holds the router, so a launching tap has somewhere to go.
  useEffect(() => {
    if (!ready || attachedScopes.has(scope)) return;
    attachedScopes.add(scope);
    const go = (location: Location) => navigationFor(router).go(location);
    void new PushDeepLinkHandler(scope.messaging, go).attach();
  }, [ready, scope]);

  return (
    <SafeAreaProvider>
      {/* Outside the kit's provider, so that its dialogs, drawn beside the page, share the page's direction. */}
      <DirectionView>
        <PaperProvider theme={AppTheme.dark} settings={paperSettings}>
          <ThemeProvider value={navigationTheme}>
            <Head>
              <title>Mevu Academy</title>
            </Head>
            {/* Only while pages are drawn at build time: on the client it would follow every navigation. */}
            {typeof window === 'undefined' ? <PageRouteMeta /> : null}
            <StatusBar style="light" />
            <DirectionRoot>
              {/* The splash needs no font of its own: it draws at once and gives way when they arrive. */}
              {ready ? (
                <SnackbarHost
                  notice={updateReady ? { text: 'A new version is available', action: 'Reload', onAction: applyUpdate } : null}
                >
                  <Stack screenOptions={{ headerShown: false, contentStyle: styles.content }} screenLayout={PageLandmark} />
                </SnackbarHost>
              ) : (
                <SplashScreen />
              )}
            </DirectionRoot>
          </ThemeProvider>
        </PaperProvider>
      </DirectionView>
    </SafeAreaProvider>
  );
}

/** Pages outside the shell are each one main landmark; the shell marks its own body, beside its navigation. */
function PageLandmark({ route, children }: { route: { name: string }; children: ReactElement }) {
  return route.name === '(shell)' ? children : <MainLandmark>{children}</MainLandmark>;
}

/** Lays every page out right to left when the locale's language is Arabic. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  const [locale] = useLocale();
  const rtl = isRightToLeft(locale);
  useLanguageMarks(canonicalLanguage(locale));

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = canonicalLanguage(locale);
  }, [rtl, locale]);

  return <DirectionView testID="app-root">{children}</DirectionView>;
}

/** A box laid out in the locale's direction. */
function DirectionView({ children, testID }: { children: ReactNode; testID?: string }) {
  const [locale] = useLocale();
  const rtl = isRightToLeft(locale);
  return (
    <View
      style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]}
      testID={testID}
      {...webDirection(rtl)}
    >
      {children}
    </View>
  );
}

/**
 * On the web the direction is also the page's locale context, so that styles
 * written to the start or end edge resolve to the right side right to left.
 */
function webDirection(rtl: boolean): object {
  return Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr' } : {};
}

// eslint-disable-next-line no-restricted-syntax -- drawn around the kit's theme provider, where no theme hook reads it yet
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.surface.page },
  content: { backgroundColor: tokens.surface.page },
});
