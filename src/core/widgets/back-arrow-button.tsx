import { IconButton } from 'react-native-paper';
import { isRightToLeft, useLocale } from '../i18n/app-strings';
import { componentStyles } from '../theme/app-theme';
import { palette } from '../theme/palette';

/** The back arrow, pointing to the leading edge in either text direction. */
export function BackArrowButton({ onPress }: { onPress: () => void }) {
  const [locale] = useLocale();
  return (
    <IconButton
      icon={isRightToLeft(locale) ? 'arrow-right' : 'arrow-left'}
      iconColor={palette.cream}
      onPress={onPress}
      accessibilityLabel="Back"
      style={{ width: componentStyles.touchTarget, height: componentStyles.touchTarget }}
    />
  );
}
