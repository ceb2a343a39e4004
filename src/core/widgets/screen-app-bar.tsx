import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { makeStyles } from '../theme/app-theme';
import { inter } from '../theme/typography';
import { BackArrowButton } from './back-arrow-button';
import { ContentStart } from './landmarks';

interface Props {
  /** Without one the bar holds only its controls. */
  title?: string;
  /** Shows a back arrow when the page can go back (or always, when given); `false`: never (the home page). */
  onBack?: (() => void) | false;
  /** A home page's tall bar with its title in large type below the controls. */
  large?: boolean;
  actions?: ReactNode;
}

/** A flat title bar on the page background, title at the leading edge. */
export function ScreenAppBar({ title, onBack, large = false, actions }: Props) {
  const styles = useStyles();
  const router = useRouter();
  const back = onBack === false ? undefined : (onBack ?? (router.canGoBack() ? () => router.back() : undefined));
  return (
    <>
      <Appbar.Header style={styles.bar} statusBarHeight={0} mode={large ? 'large' : 'small'} testID="screen-title-bar">
        {back ? <BackArrowButton onPress={back} /> : null}
        {title !== undefined ? (
          large ? (
            <Appbar.Content title={title} titleStyle={styles.largeTitle} />
          ) : (
            <Appbar.Content title={title} style={styles.content} titleStyle={styles.title} />
          )
        ) : (
          <View style={styles.spacer} />
        )}
        {actions}
      </Appbar.Header>
      {/* The skip link lands past the bar's back and page actions, which every page repeats. */}
      <ContentStart />
    </>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  bar: { backgroundColor: tokens.surface.page, elevation: 0 },
  // The kit sets its content margin on the physical left, which vanishes right to left.
  content: { marginHorizontal: space.md },
  title: { ...inter(700), color: tokens.text.primary, fontSize: type.heading },
  // The kit's large type, in the heavier weight.
  largeTitle: { ...inter(800), color: tokens.text.primary },
  spacer: { flex: 1 },
}));
