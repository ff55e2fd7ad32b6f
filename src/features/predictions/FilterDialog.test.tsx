/*
 * Mounts the filter panel with a given filter, presses its controls by test id, and checks the
 * filters it reports beside the texts it shows. `open` hands back an array that grows with each
 * report, so a test presses first and reads it afterwards. Texts are looked up through the same
 * translations the panel uses. The last test mounts the panel inside its sheet instead, with
 * visibility held by a small component of its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { translations } from '../../core/i18n/translations';
import { renderWithTheme } from '../../testing/renderWithProviders';
import { MatchFilter, type MatchFilterFields } from './MatchFilter';
import { FilterDialog, FilterDialogSheet } from './FilterDialog';

const text = (key: string) => translations.translate(key);

/**
 * Each report is copied to a plain object with the three fields, so the expected lists can be
 * written as literals. The array returned is the live one: presses made after `open` returns still
 * add to it.
 */
function open(initial: MatchFilterFields, isArchive: boolean) {
  const reported: MatchFilterFields[] = [];
  renderWithTheme(
    <FilterDialog
      initialFilter={new MatchFilter(initial)}
      isArchive={isArchive}
      onFilterChanged={(f) =>
        reported.push({ dateFilter: f.dateFilter, wonOnly: f.wonOnly, sortByOdds: f.sortByOdds })
      }
    />,
  );
  return reported;
}

/**
 * The field is pressed first to open its options. `getByTestId` throws when nothing matches, so a
 * missing field or option fails the test here.
 */
const choose = (field: 'date' | 'odds', value: string) => {
  fireEvent.press(screen.getByTestId(`filter-${field}`));
  fireEvent.press(screen.getByTestId(`filter-${field}-option-${value}`));
};
// Android's native switch takes its state as `on`; a tap anywhere on its row turns it.
const wonOnlyShown = () => screen.getByTestId('filter-won-only').props.on;
const switchWonOnly = () => fireEvent.press(screen.getByTestId('filter-won-only-row'));
const clearShown = () => screen.queryByTestId('filter-clear') !== null;
const unset = { dateFilter: undefined, wonOnly: undefined, sortByOdds: undefined };

test('on a prediction screen an unset day opens as "today", with the clear button, reporting nothing', () => {
  const reported = open({}, false);
  expect(screen.getByText(text('home.free.filter_dialog.today'))).toBeTruthy();
  expect(screen.queryByText(text('home.free.filter_dialog.all_dates'))).toBeNull();
  expect(clearShown()).toBe(true);
  // The day "today" is put in when the panel's state is first made, without passing through its
  // `change`, hence the empty list.
  expect(reported).toEqual([]);
});

test('in archive mode an unset day shows the all-time hint and no clear button', () => {
  open({}, true);
  expect(screen.getByText(text('home.archive.all_time'))).toBeTruthy();
  expect(clearShown()).toBe(false);
});

test('the archive labels the two days as periods', () => {
  open({ dateFilter: 'tomorrow' }, true);
  expect(screen.getByText(text('home.archive.last_month'))).toBeTruthy();
  // "Last month" is the label of the stored 'tomorrow' and shows as the selected value; "last
  // week", the label of 'today', is looked for once the options are open.
  fireEvent.press(screen.getByTestId('filter-date'));
  expect(screen.getByText(text('home.archive.last_week'))).toBeTruthy();
});

test('every choice is reported at once with the whole filter, the one already selected too', () => {
  const reported = open({ wonOnly: true }, false);
  // The unset day has already opened as 'today', so this first choice picks the selected value
  // again and must still be reported.
  choose('date', 'today');
  choose('date', 'tomorrow');
  choose('odds', 'desc');
  choose('odds', 'asc');
  switchWonOnly();
  expect(reported).toEqual([
    { dateFilter: 'today', wonOnly: true, sortByOdds: undefined },
    { dateFilter: 'tomorrow', wonOnly: true, sortByOdds: undefined },
    { dateFilter: 'tomorrow', wonOnly: true, sortByOdds: 'desc' },
    { dateFilter: 'tomorrow', wonOnly: true, sortByOdds: 'asc' },
    { dateFilter: 'tomorrow', wonOnly: false, sortByOdds: 'asc' },
  ]);
  expect(screen.getByText(text('home.free.filter_dialog.odds_low_to_high'))).toBeTruthy();
});

test('clearing on a prediction screen keeps the day at "today" and unsets the rest', () => {
  const reported = open({ dateFilter: 'tomorrow', wonOnly: true, sortByOdds: 'desc' }, false);
  expect(wonOnlyShown()).toBe(true);
  // A screen reader finds the switch itself, named by the row's title.
  expect(screen.getByTestId('filter-won-only')).toHaveProp(
    'accessibilityLabel',
    text('home.free.filter_dialog.won_only'),
  );
  fireEvent.press(screen.getByTestId('filter-clear'));
  // `dateFilter` follows the spread, so it replaces the undefined one from `unset`.
  expect(reported).toEqual([{ ...unset, dateFilter: 'today' }]);
  expect(wonOnlyShown()).toBe(false);
  expect(screen.getByText(text('home.free.filter_dialog.select_sort'))).toBeTruthy();
  expect(clearShown()).toBe(true);
});

test('in archive mode won-only on and off again leaves false, not unset, so clear stays', () => {
  const reported = open({}, true);
  // An undefined won-only counts as off: the first tap negates it to true, the second to false,
  // and nothing returns it to undefined.
  switchWonOnly();
  switchWonOnly();
  expect(reported).toEqual([
    { ...unset, wonOnly: true },
    { ...unset, wonOnly: false },
  ]);
  expect(clearShown()).toBe(true);
});

test('in archive mode clearing unsets all three and hides the clear button', () => {
  const reported = open({}, true);
  choose('odds', 'desc');
  fireEvent.press(screen.getByTestId('filter-clear'));
  expect(reported).toEqual([{ ...unset, sortByOdds: 'desc' }, unset]);
  expect(clearShown()).toBe(false);
  expect(screen.getByText(text('home.archive.all_time'))).toBeTruthy();
});

test('the sheet closes by a tap outside and by the back action, and starts afresh when opened again', () => {
  const onDismiss = jest.fn();
  let setVisible: (visible: boolean) => void = () => {};
  // The state setter is passed out on each render so the test can open and close the sheet.
  // `onDismiss` is a mock that leaves `visible` alone, so the sheet is still open for the second
  // way of closing.
  function Harness() {
    const [visible, set] = useState(true);
    setVisible = set;
    return (
      <FilterDialogSheet
        initialFilter={new MatchFilter()}
        isArchive={false}
        onFilterChanged={() => {}}
        onDismiss={onDismiss}
        visible={visible}
      />
    );
  }
  renderWithTheme(<Harness />);
  fireEvent.press(screen.getByTestId('filter-sheet-backdrop'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onDismiss).toHaveBeenCalledTimes(2);

  // The choice lives only in the panel's own state; hiding unmounts the panel, and the next
  // opening starts again from the empty initial filter, hence "today".
  choose('date', 'tomorrow');
  act(() => setVisible(false));
  expect(screen.queryByTestId('filter-dialog')).toBeNull();
  act(() => setVisible(true));
  expect(screen.getByText(text('home.free.filter_dialog.today'))).toBeTruthy();
});
