import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { inertPressable } from '../../core/ui/accessibility';
import { MIN_TOUCH_TARGET, textButtonTarget } from '../../core/ui/touchTarget';
import { MatchFilter } from './MatchFilter';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { DropdownField, type DropdownOption } from '../../core/ui/DropdownField';
import { layout } from '../../core/ui/layout';

export type FilterDialogProps = {
  readonly initialFilter: MatchFilter;
  /** Called after every change with the whole new filter. */
  readonly onFilterChanged: (filter: MatchFilter) => void;
  /** The archive reads the two days as periods and may leave the day unset. */
  readonly isArchive: boolean;
};

function openingFilter(initialFilter: MatchFilter, isArchive: boolean): MatchFilter {
  // Not reported: the screen hears of "today" only with the next change.
  if (!isArchive && !initialFilter.dateFilter) return initialFilter.copyWith({ dateFilter: 'today' });
  return initialFilter;
}

/** The filter panel: day or period, odds order and won-only; every change is reported at once. */
export function FilterDialog({ initialFilter, onFilterChanged, isArchive }: FilterDialogProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [filter, setFilter] = useState(() => openingFilter(initialFilter, isArchive));

  const change = (next: MatchFilter) => {
    setFilter(next);
    onFilterChanged(next);
  };

  const dateOptions: DropdownOption<'today' | 'tomorrow'>[] = [
    {
      value: 'today',
      label: t(isArchive ? 'home.archive.last_week' : 'home.free.filter_dialog.today'),
      icon: { name: 'today' },
    },
    {
      value: 'tomorrow',
      label: t(isArchive ? 'home.archive.last_month' : 'home.free.filter_dialog.tomorrow'),
      icon: { name: 'calendar-today' },
    },
  ];
  const oddsOptions: DropdownOption<'asc' | 'desc'>[] = [
    { value: 'asc', label: t('home.free.filter_dialog.odds_low_to_high'), icon: { name: 'arrow-upward' } },
    { value: 'desc', label: t('home.free.filter_dialog.odds_high_to_low'), icon: { name: 'arrow-downward' } },
  ];
  const wonOnly = filter.wonOnly === true;
  const heading = [
    theme.textStyles.titleSmall,
    { marginTop: theme.space.y.xl, marginBottom: theme.space.y.sm },
  ];

  return (
    <View
      testID="filter-dialog"
      style={{ paddingHorizontal: theme.space.x.xl, paddingBottom: theme.space.y.xxl }}
    >
      <View style={[layout.row, { minHeight: s.h(40) }]}>
        <Text style={[theme.textStyles.titleLarge, styles.title]}>{t('home.free.filter_dialog.title')}</Text>
        {filter.hasAnySet ? (
          <Button
            mode="text"
            testID="filter-clear"
            {...textButtonTarget}
            onPress={() => change(isArchive ? new MatchFilter() : new MatchFilter({ dateFilter: 'today' }))}
          >
            {t('home.free.filter_dialog.clear')}
          </Button>
        ) : null}
      </View>

      <Text style={heading}>{t('home.free.filter_dialog.date')}</Text>
      <DropdownField
        testID="filter-date"
        value={filter.dateFilter}
        hint={t(isArchive ? 'home.archive.all_time' : 'home.free.filter_dialog.all_dates')}
        options={dateOptions}
        onSelect={(dateFilter) => change(filter.copyWith({ dateFilter }))}
      />

      <Text style={heading}>{t('home.free.filter_dialog.odds_sort')}</Text>
      <DropdownField
        testID="filter-odds"
        value={filter.sortByOdds}
        hint={t('home.free.filter_dialog.select_sort')}
        options={oddsOptions}
        onSelect={(sortByOdds) => change(filter.copyWith({ sortByOdds }))}
      />

      {/* A finger may tap anywhere on the row, a target wider than the small switch; a screen
          reader or a keyboard goes to the switch itself, named by the row's title. */}
      <Pressable
        testID="filter-won-only-row"
        {...inertPressable}
        onPress={() => change(filter.copyWith({ wonOnly: !wonOnly }))}
        style={[layout.row, { marginTop: theme.space.y.xl, minHeight: MIN_TOUCH_TARGET }]}
      >
        <View style={layout.fill}>
          <Text style={theme.textStyles.titleSmall}>{t('home.free.filter_dialog.won_only')}</Text>
          <Text style={[theme.textStyles.bodySmall, { marginTop: theme.space.y.xxs }]}>
            {t('home.free.filter_dialog.won_only_desc')}
          </Text>
        </View>
        <View pointerEvents="none">
          <Switch
            testID="filter-won-only"
            // RN's Switch hands its props to the native switch untranslated, so not aria-label.
            accessibilityLabel={t('home.free.filter_dialog.won_only')}
            value={wonOnly}
            onValueChange={(next) => change(filter.copyWith({ wonOnly: next }))}
          />
        </View>
      </Pressable>
    </View>
  );
}

export type FilterDialogSheetProps = FilterDialogProps & {
  readonly visible: boolean;
  readonly onDismiss: () => void;
};

/**
 * The dialog in its modal bottom sheet, whose handle is the drag handle; a fresh dialog (and
 * copy of the filter) per opening.
 */
export function FilterDialogSheet({ visible, onDismiss, ...dialog }: FilterDialogSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      label={t('home.free.filter_dialog.title')}
      testID="filter-sheet"
    >
      {visible ? <FilterDialog {...dialog} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, fontWeight: 'bold' },
});
