/*
 * Draws the controls that narrow the student list: a text field, a scrolling row of filter chips,
 * and a footer with the count, a clear link and the export button. The query and the filters live
 * in the search object it is given, and the bar writes each change back through that object's
 * setters. The list elsewhere then follows from the same search. The one piece of state kept here
 * is whether the text field has focus.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatNumber } from '@/i18n';
import { useLanguage } from '@/i18n/useLanguage';
import { Button, colors, noFocusRing, Pill, PressBtn, radius, type } from '@/ui';

import type { FilterOption } from './registrySearch';
import type { RegistrySearch } from './useRegistrySearch';

interface Props {
  /**
   * Shared with the screen that shows the found students, so a change made here is seen there as
   * well.
   */
  search: RegistrySearch;
  /**
   * The number of students before any filtering, needed for the count line beside the number
   * found.
   */
  total: number;
  /**
   * The bar passes nothing along; what goes into the export is the caller's decision.
   */
  onExport: () => void;
}

/** The registry's search field, class, section and hand-over filters, and the export. */
export function RegistrySearchBar({ search, total, onExport }: Props) {
  const { query, filters, setFilter, classOptions, sectionOptions } = search;
  // Taken from the found list, so it moves with the query as well as the chips.
  const shown = search.found.length;
  // Drives the outline of the whole row. The input's own focus ring is switched off by
  // noFocusRing, so without this flag keyboard users would see no mark of focus.
  const [focused, setFocused] = useState(false);
  const { t } = useLanguage();
  // The clear button exists while there is text and empties the query alone, whereas the footer's
  // link calls search.clear. With 5 of 120 students found under a filter, the footer gives both
  // numbers and the link; unfiltered it gives 120 and no link. The count is a polite live region,
  // so a screen reader announces the new number without cutting off what it is saying. Taps on
  // chips work while the keyboard is up, because the row lets them handle the tap.
  return (
    <View style={styles.bar}>
      <View style={[styles.searchRow, focused && styles.searchFocused]}>
        <Text style={styles.searchIcon} importantForAccessibility="no" aria-hidden>
          🔍
        </Text>
        <TextInput
          style={[styles.searchInput, noFocusRing]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={query}
          onChangeText={search.setQuery}
          placeholder={t('adminScreens.search.placeholder')}
          placeholderTextColor={colors.textSoft}
          accessibilityLabel={t('adminScreens.search.placeholder')}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          clearButtonMode="while-editing"
        />
        {query ? (
          <PressBtn
            onPress={() => search.setQuery('')}
            style={styles.clearBtn}
            accessibilityLabel={t('adminScreens.search.clearSearch')}
          >
            <Text style={styles.clearText}>✕</Text>
          </PressBtn>
        ) : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Chip
          label={t('adminScreens.search.openHandover')}
          selected={filters.openHandover}
          onPress={() => setFilter('openHandover', !filters.openHandover)}
        />
        <OptionChips
          kind="class"
          options={classOptions}
          value={filters.className}
          onSelect={(value) => setFilter('className', value)}
        />
        <OptionChips
          kind="section"
          options={sectionOptions}
          value={filters.section}
          onSelect={(value) => setFilter('section', value)}
        />
      </ScrollView>

      <View style={styles.footer}>
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="registry-count">
          {search.filtered
            ? t('adminScreens.search.shownOf', {
                count: total,
                shown: formatNumber(shown),
                total: formatNumber(total),
              })
            : t('adminScreens.search.total', { count: total, total: formatNumber(total) })}
        </Text>
        {search.filtered ? (
          <PressBtn
            onPress={search.clear}
            accessibilityLabel={t('adminScreens.search.clearFilters')}
          >
            <Text style={styles.link}>{t('adminScreens.search.clearFilters')}</Text>
          </PressBtn>
        ) : null}
        <Button
          label={t('adminScreens.search.export')}
          variant="tinted"
          size="xs"
          onPress={onExport}
          style={styles.exportBtn}
        />
      </View>
    </View>
  );
}

/**
 * Draws one group of chips of which one value can be chosen at a time. It returns a fragment, so
 * the divider and the chips become direct children of the scrolling row and take its gap and
 * alignment.
 */
function OptionChips({
  kind,
  options,
  value,
  onSelect,
}: {
  /**
   * Chooses the wording of the chips and nothing else; options and selection are handled the same
   * way for both kinds.
   */
  kind: 'class' | 'section';
  options: FilterOption[];
  /**
   * Null means this filter is off and no chip is marked.
   */
  value: string | null;
  /**
   * Receives the new value, or null when the choice is taken back.
   */
  onSelect: (value: string | null) => void;
}) {
  const { t } = useLanguage();
  // With no options the group vanishes together with its divider, which would otherwise stand in
  // the row with nothing after it. The check comes after the hook so that the hook runs on each
  // render.
  if (options.length === 0) return null;
  const chipKey =
    kind === 'class' ? 'adminScreens.search.classChip' : 'adminScreens.search.sectionChip';
  return (
    <>
      <View style={styles.divider} />
      {options.map((option) => {
        // A press on the chosen chip switches the filter off. With value 'A', pressing A sends
        // null, while pressing B sends 'B' and so replaces A without a separate step to clear it.
        const selected = option.value === value;
        return (
          <Chip
            key={option.value}
            label={t(chipKey, { label: option.label, n: formatNumber(option.count) })}
            selected={selected}
            onPress={() => onSelect(selected ? null : option.value)}
          />
        );
      })}
    </>
  );
}

/**
 * The common look and role for the hand-over toggle and the option chips.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Owned by the caller: the chip does not flip itself when pressed but waits for the filter to
   * change and come back through this prop.
   */
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pill
      label={label}
      size="xs"
      selected={selected}
      onPress={onPress}
      // A filter is on or off: a checkbox, which may say so (a button may not be "selected").
      accessibilityRole="checkbox"
    />
  );
}

/**
 * The focused row trades padding for border to keep its contents still: 12 of padding plus a
 * border of 1 makes 13, and so does 11 plus 2. Change one pair and the other has to follow, or the
 * text jumps sideways on focus. minWidth 0 lets the input shrink within the row, which leaves room
 * for the clear button on a narrow web page.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.borderStrong,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
  },
  // The pill's own outline marks focus, as the form fields' does.
  searchFocused: { borderColor: colors.accent, borderWidth: 2, paddingHorizontal: 11 },
  searchIcon: { fontSize: type.icon.xs, marginRight: 6 },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontSize: type.size.bodyLarge,
    color: colors.text,
  },
  clearBtn: { padding: 6 },
  clearText: { color: colors.textSoft, fontSize: type.size.body, fontWeight: '700' },
  chips: { gap: 8, alignItems: 'center', paddingVertical: 2 },
  divider: { width: 1, height: 20, backgroundColor: colors.borderStrong },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  count: { flex: 1, color: colors.textSoft, fontSize: type.size.label, fontWeight: '600' },
  link: {
    color: colors.info,
    fontSize: type.size.label,
    fontWeight: '700',
    textDecorationLine: 'underline',
  },
  exportBtn: { paddingVertical: 6 },
});
