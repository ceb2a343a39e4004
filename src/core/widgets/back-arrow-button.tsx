import { IconButton } from 'react-native-paper';
import { isRightToLeft, useLocale } from '../i18n/app-strings';
import { componentStyles, useAppTheme } from '../theme/app-theme';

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
      style={{ width: componentStyles.touchTarget, height: componentStyles.touchTarget }}
    />
  );
}
