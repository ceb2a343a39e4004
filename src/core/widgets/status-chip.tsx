/*
 * Draws a bordered badge with an icon and a label for one enrollment status. The status selects an
 * entry in a shared table of looks, whose single colour serves the icon, the text, the fill and
 * the border, so they change together.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { EnrollmentDisplayStatus, statusLooks } from '../presentation/enrollment-display-status';
import { componentStyles, makeStyles } from '../theme/app-theme';
import { tint } from '../theme/palette';
import { inter } from '../theme/typography';

/** The badge that shows a student's standing with a class. */
export function StatusChip({ status }: { status: EnrollmentDisplayStatus }) {
  const styles = useStyles();
  const look = statusLooks[status];
  return (
    <View
      style={[styles.chip, { backgroundColor: tint(look.color, 0.15), borderColor: tint(look.color, 0.45) }]}
      accessible
      accessibilityLabel={look.label}
      testID={`status-chip-${status}`}
    >
      <Icon source={look.icon} size={16} color={look.color} />
      <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/**
 * This is an element built once when the module loads, not a component, so it is placed as
 * `{trialChip}` and takes no props.
 */
export const trialChip = <StatusChip status={EnrollmentDisplayStatus.trial} />;

const useStyles = makeStyles(({ space, type }) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // The badge's own measure, between two steps of the scale.
    gap: space.xs + space.hair,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: componentStyles.chipRadius,
    borderWidth: 1,
  },
  label: { ...inter(700), fontSize: type.caption },
}));
