/*
 * Draws the Back button of a title bar, choosing the arrow from the current locale: 'arrow-right'
 * for a right-to-left language, else 'arrow-left'. The spoken name stays "Back" in both, and the
 * caller's `onPress` decides where it leads.
 */
import { IconButton } from 'react-native-paper';
import { isRightToLeft, useLocale } from '../i18n/app-strings';
import { useAppTheme } from '../theme/app-theme';
import { iconTarget, iconTargetContent } from './touch-targets';

/** The back arrow, pointing to the leading edge in either text direction. */
export function BackArrowButton({ onPress }: { onPress: () => void }) {
  const { tokens } = useAppTheme();
  const [locale] = useLocale();
  return (
    <IconButton
      icon={isRightToLeft(locale) ? 'arrow-right' : 'arrow-left'}
      iconColor={tokens.text.primary}
      onPress={onPress}
      accessibilityLabel="Back"
      style={iconTarget}
      contentStyle={iconTargetContent}
    />
  );
}
