/*
 * Draws the controls above the class catalogue: a search field, one chip per facet, the options of
 * the facet that is open, and the result count with a clear button. Search text, filters, options
 * and the shown classes come from the `finder` passed in, and changes go back through its
 * `setSearch`, `choose` and `clear`. The one piece of state kept here is which facet is open. The
 * message for an empty result is a separate component that the caller places and that reports a
 * press through `onClear`.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { componentStyles, makeStyles, useAppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/typography';
import { FilterChip } from '@/core/widgets/filter-chip';
import {
  DAY_LABELS,
  FACETS,
  type ClassFilters,
  type DayFilter,
  type FacetKey,
} from '../data/class-filters';
import type { ClassFinder } from './use-class-finder';
import { TextField } from '@/core/widgets/text-field';
import { Button, fieldIconTarget, iconTargetContent } from '@/core/widgets/touch-targets';

/**
 * Keyed by `FacetKey`, so a facet added to that union fails to compile until it has a name here.
 */
const FACET_NAMES: Readonly<Record<FacetKey, string>> = {
  day: 'Day',
  style: 'Style',
  level: 'Level',
  ageGroup: 'Age group',
  instructor: 'Instructor',
};

/** "1 class", "12 classes". */
function classCountText(count: number): string {
  return count === 1 ? '1 class' : `${count} classes`;
}

/** "Style" while unset, "Style: Salsa" with a value. */
function facetChipLabel(
  facet: FacetKey,
  filters: ClassFilters,
  optionLabel: string | undefined,
): string {
  const value = filters[facet];
  if (value === undefined) return FACET_NAMES[facet];
  // Days take their text from `DAY_LABELS`; the other facets use the label of the matching option.
  // A value that matches no option in the current list, for instance one from an old address, is
  // shown as it is.
  const shown = facet === 'day' ? DAY_LABELS[value as DayFilter] : (optionLabel ?? value);
  return `${FACET_NAMES[facet]}: ${shown}`;
}

/**
 * Compares a filter value with an option's value. `base` sensitivity ignores case and accents, so
 * `salsa` from an address matches the option `Salsa`, while an unset filter matches nothing.
 */
function sameValue(a: string | undefined, b: string): boolean {
  return a !== undefined && a.localeCompare(b, undefined, { sensitivity: 'base' }) === 0;
}

/** Search, the filter chips and the result count above the catalogue. */
export function ClassFilterBar({ finder }: { finder: ClassFinder }) {
  const styles = useStyles();
  const { tokens } = useAppTheme();
  // One facet at a time: opening a second closes the first, and pressing the open chip sets this
  // back to null. Choosing an option leaves it alone, so the list stays open.
  const [open, setOpen] = useState<FacetKey | null>(null);
  const { filters, options } = finder;
  const magnify = (
    // A decorative magnifier: not a control of its own for assistive technology or the keyboard.
    // Disabled, so the kit's icon button behind it takes no focus and no tap; its colour is the field's own.
    <TextInput.Icon
      icon="magnify"
      disabled
      color={tokens.text.secondary}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      focusable={false}
    />
  );
  // Empties the text and leaves the chips' filters as they are, unlike the Clear button below,
  // which calls `finder.clear`.
  const clearSearch =
    finder.search !== '' ? (
      <TextInput.Icon
        icon="close"
        accessibilityLabel="Clear search"
        onPress={() => finder.setSearch('')}
        style={fieldIconTarget}
        contentStyle={iconTargetContent}
      />
    ) : null;

  return (
    <View style={styles.bar}>
      <TextField
        dense
        style={styles.search}
        label="Search classes"
        accessibilityLabel="Search classes"
        value={finder.search}
        onChangeText={finder.setSearch}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        leading={magnify}
        trailing={clearSearch}
      />
      {/* The chips wrap, so a filter that came with the address is in view with its value. */}
      <View style={styles.row}>
        {FACETS.map((facet) => {
          // `chosen` is undefined both for an unset facet and for a value missing from the
          // options. The chip's `selected` therefore looks at the filter itself, so a value
          // without an option still shows as active.
          const chosen = options[facet].find((option) => sameValue(filters[facet], option.value));
          const label = facetChipLabel(facet, filters, chosen?.label);
          return (
            <FilterChip
              key={facet}
              label={label}
              selected={filters[facet] !== undefined}
              expanded={open === facet}
              onPress={() => setOpen(open === facet ? null : facet)}
              testID={`facet-${facet}`}
            />
          );
        })}
      </View>
      {open !== null ? (
        <ScrollView
          style={styles.optionsBox}
          contentContainerStyle={styles.options}
          nestedScrollEnabled
        >
          {options[open].length === 0 ? (
            <Text style={styles.note}>
              No choices in this list.
            </Text>
          ) : (
            options[open].map((option) => {
              // Pressing the selected option sends `undefined` under the open facet's key.
              // `choose` spreads the change over the current filters, so the key has to be present
              // to overwrite the old value: `{ style: undefined }` clears the style, `{}` would
              // keep it.
              const selected = sameValue(filters[open], option.value);
              return (
                <FilterChip
                  key={option.value}
                  label={option.label}
                  count={option.count}
                  selected={selected}
                  accessibilityLabel={`${option.label}, ${classCountText(option.count)}`}
                  onPress={() => finder.choose({ [open]: selected ? undefined : option.value })}
                />
              );
            })
          )}
        </ScrollView>
      ) : null}
      <View style={styles.summary}>
        <Text
          style={styles.note}
          accessibilityLiveRegion="polite"
        >
          {classCountText(finder.shown.length)}
        </Text>
        {finder.active ? (
          <Button
            mode="text"
            onPress={finder.clear}
            accessibilityLabel="Clear"
            contentStyle={styles.clear}
          >
            Clear
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** Shown when the filters leave nothing. */
export function NoMatchingClasses({ onClear }: { onClear: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>
        No classes match these filters.
      </Text>
      <Button
        mode="contained"
        icon="filter-remove-outline"
        onPress={onClear}
        accessibilityLabel="Clear filters"
      >
        Clear filters
      </Button>
    </View>
  );
}

const useStyles = makeStyles(({ tokens, space, type }) => ({
  bar: { gap: space.md, marginBottom: space.md },
  // The dense field is 40 high: a finger is asked to hit no less than 44.
  search: { height: componentStyles.touchTarget },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingVertical: space.hair },
  optionsBox: { maxHeight: 156 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingVertical: space.hair },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: componentStyles.touchTarget,
  },
  note: { ...inter(500), color: tokens.text.secondary, fontSize: type.meta },
  clear: { minWidth: componentStyles.touchTarget },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxxl, gap: space.lg },
  emptyText: { textAlign: 'center', color: tokens.text.primary },
}));
