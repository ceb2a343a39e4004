import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Inter_900Black,
  useFonts,
} from '@expo-google-fonts/inter';
import { DarkTheme, Stack, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isRightToLeft, useLocale } from '@/core/i18n/app-strings';
import { createQueryClient } from '@/core/state/providers';
import type { AppScope } from '@/core/state/scope';
import { AppScopeProvider } from '@/core/state/scope-context';
import { AppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { SnackbarHost } from '@/core/widgets/snackbar';
import { createDefaultScope } from './default-scope';

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.background,
    card: palette.background,
    text: palette.cream,
    primary: palette.gold,
    border: 'transparent',
  },
};

/** The root application: scope, theme, language and text direction around the router. */
export function MevuAcademyApp({ scope: given }: { scope?: AppScope }) {
  const [scope] = useState(() => given ?? createDefaultScope());
  const [queryClient] = useState(createQueryClient);
  return (
    <AppScopeProvider scope={scope} queryClient={queryClient}>
      <Root />
    </AppScopeProvider>
  );
}

function Root() {
  const [locale] = useLocale();
  const rtl = isRightToLeft(locale);
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
    Inter_900Black,
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = rtl ? 'ar' : 'en';
  }, [rtl]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.dark}>
        <ThemeProvider value={navigationTheme}>
          <Head>
            <title>Mevu Academy</title>
          </Head>
          <StatusBar style="light" />
          <View style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]} testID="app-root">
            {fontsLoaded || fontError ? (
              <SnackbarHost>
                <Stack screenOptions={{ headerShown: false, contentStyle: styles.content }} />
              </SnackbarHost>
            ) : null}
          </View>
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { backgroundColor: palette.background },
});
