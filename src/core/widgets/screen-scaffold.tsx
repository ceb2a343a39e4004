import type { ReactNode } from 'react';
import { Platform, RefreshControl, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { ScreenAppBar } from './screen-app-bar';
import { HintedTitleBarAction } from './hinted-action';

export interface ScreenRefresh {
  onRefresh: () => void;
  /** A reload in flight: pull-to-refresh spins and the title-bar button waits until it ends. */
  refreshing?: boolean;
  /**
   * Where the title-bar Refresh shows: on every platform, or only in a browser,
   * which has no pull-to-refresh.
   */
  titleBar?: 'everywhere' | 'web';
}

interface Props {
  /** The title-bar text; a page without one keeps only its Back and Refresh. */
  title?: string;
  /** Back for a page outside the shell; a shell page shows one whenever the router can go back; `false`: never. */
  onBack?: (() => void) | false;
  /** The home page's tall title bar. */
  large?: boolean;
  /** The page's own title-bar buttons, before Refresh. */
  actions?: ReactNode;
  refresh?: ScreenRefresh;
  /** The edges of the display's safe area the page keeps clear of (pages outside the shell). */
  edges?: readonly Edge[];
  children: ReactNode;
}

/** A page's frame: its title bar with Back and Refresh, over the page background. */
export function ScreenScaffold({ title, onBack, large, actions, refresh, edges, children }: Props) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  const showRefresh = refresh !== undefined && (refresh.titleBar !== 'web' || Platform.OS === 'web');
  const page = (
    <>
      <ScreenAppBar
        title={title}
        onBack={onBack}
        large={large}
        actions={
          showRefresh ? (
            <>
              {actions}
              <HintedTitleBarAction
                hint="Refresh"
                icon="refresh"
                color={tokens.text.primary}
                accessibilityLabel="Refresh"
                disabled={refresh.refreshing === true}
                onPress={refresh.onRefresh}
              />
            </>
          ) : (
            actions
          )
        }
      />
      {children}
    </>
  );
  return edges ? (
    <SafeAreaView style={styles.page} edges={edges}>
      {page}
    </SafeAreaView>
  ) : (
    <View style={styles.page}>{page}</View>
  );
}

/** Pull-to-refresh in the accent colour for a page's list or scroll view; a browser has none. */
export function useRefreshControl({ refreshing = false, onRefresh }: ScreenRefresh) {
  const { tokens } = useAppTheme();
  if (Platform.OS === 'web') return undefined;
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={tokens.accent.gold} colors={[tokens.accent.gold]} />;
}

const useStyles = makeStyles(({ tokens }) => ({
  page: { flex: 1, backgroundColor: tokens.surface.page },
}));
