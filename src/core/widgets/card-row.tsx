import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { makeStyles, useAppTheme } from '../theme/app-theme';
import { inter } from '../theme/typography';

export interface CardRowIcon {
  name: string;
  /** 26 unless given. */
  size?: number;
  /** The gold accent unless given. */
  color?: string;
  testID?: string;
}

interface Props {
  /** Decorative: the row's texts say what it shows, so screen readers skip it. */
  icon?: CardRowIcon;
  title: string;
  /**
   * How the title reads: `card` in bold (the default), `feature` a size up,
   * `list` the kit's title type over closer lines, for long lists of records.
   */
  look?: 'card' | 'feature' | 'list';
  /** The lines under the title: a text in the secondary colour, or a screen's own element (null for a line it lacks). */
  lines?: readonly ReactNode[];
  /** At the trailing edge: a text is drawn as a small muted date line, anything else (a chip) as it is. */
  trailing?: ReactNode;
  /** The icon and trailing part centred on the texts (default) or at the top, for bodies of several lines. */
  align?: 'center' | 'top';
  /** One name for the whole row, read in place of its texts. */
  accessibilityLabel?: string;
  role?: 'listitem';
}

/** A card's row: a decorative icon, the title over its lines, and an optional trailing date or chip. */
export function CardRow({ icon, title, look = 'card', lines = [], trailing, align = 'center', accessibilityLabel, role }: Props) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  return (
    <View
      style={[styles.row, align === 'top' && styles.top]}
      role={role}
      accessible={accessibilityLabel !== undefined ? true : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {icon ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" testID={icon.testID}>
          <Icon source={icon.name} size={icon.size ?? 26} color={icon.color ?? tokens.accent.gold} />
        </View>
      ) : null}
      <View style={[styles.text, look === 'list' && styles.listText]}>
        <Text variant={look === 'list' ? 'titleMedium' : undefined} style={styles[look]}>
          {title}
        </Text>
        {lines.map((line, index) =>
          typeof line === 'string' ? (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ) : (
            <Fragment key={index}>{line}</Fragment>
          ),
        )}
      </View>
      {typeof trailing === 'string' ? <Text style={styles.date}>{trailing}</Text> : trailing}
    </View>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  top: { alignItems: 'flex-start' },
  text: { flex: 1, gap: space.xs },
  listText: { gap: space.hair },
  card: { ...inter(700), color: tokens.text.primary, fontSize: type.title },
  feature: { ...inter(700), color: tokens.text.primary, fontSize: type.rowTitle },
  list: { color: tokens.text.primary },
  line: { color: tokens.text.secondary },
  date: { color: tokens.text.muted, fontSize: type.caption },
}));
