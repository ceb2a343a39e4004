import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { EnrollmentDisplayStatus, statusLooks } from '../presentation/enrollment-display-status';
import { inter } from '../theme/typography';

function tint(color: string, opacity: number): string {
  if (color.startsWith('rgba(')) {
    // The neutral look is already translucent; scale its alpha.
    return color.replace(/,\s*([\d.]+)\)$/, (_m, a) => `, ${Number(a) * opacity})`);
  }
  const n = Number.parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The badge that shows a student's standing with a class. */
export function StatusChip({ status }: { status: EnrollmentDisplayStatus }) {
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

export const trialChip = <StatusChip status={EnrollmentDisplayStatus.trial} />;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { ...inter(700), fontSize: 12 },
});
