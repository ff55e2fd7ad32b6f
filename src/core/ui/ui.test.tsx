import { fireEvent, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../../testing/renderWithProviders';
import { CenteredEmptyView, CenteredErrorView, ContentHeader, FilterButton, PlaceholderCard } from '.';
import { FrostedPanel } from './FrostedPanel';

test('the header shows its texts and the bell calls the screen back', () => {
  const onBellPress = jest.fn();
  renderWithTheme(<ContentHeader title="Free" subtitle="Daily" onBellPress={onBellPress} />);
  expect(screen.getByText('Free')).toBeTruthy();
  expect(screen.getByText('Daily')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(onBellPress).toHaveBeenCalledTimes(1);
});

test.each([
  [true, 'Filter, filters applied'],
  [false, 'Filter'],
])('the filter dot is shown only when asked (%s), and the name says what it shows', (showDot, name) => {
  const onPress = jest.fn();
  renderWithTheme(<FilterButton label="Filter" showDot={showDot} onPress={onPress} />);
  expect(screen.queryByTestId('filter-button-dot') !== null).toBe(showDot);
  fireEvent.press(screen.getByRole('button', { name }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the error view shows its text and retries', () => {
  const onRetry = jest.fn();
  renderWithTheme(<CenteredErrorView message="Error: unavailable" retryLabel="Retry" onRetry={onRetry} />);
  expect(screen.getByText('Error: unavailable')).toBeTruthy();
  // Said at once when it takes the list's place.
  const view = screen.getByTestId('error-view');
  expect(view).toHaveProp('role', 'alert');
  expect(view).toHaveProp('aria-live', 'assertive');
  fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('the empty view and the placeholder draw', () => {
  renderWithTheme(
    <>
      <CenteredEmptyView
        icon={{ family: 'community', name: 'receipt-text-outline' }}
        text="Nothing"
        hint="Later"
      />
      <PlaceholderCard />
    </>,
  );
  expect(screen.getByText('Nothing')).toBeTruthy();
  expect(screen.getByText('Later')).toBeTruthy();
  expect(screen.getByTestId('placeholder-card')).toBeTruthy();
});

test('on Android the bar is frosted by a translucent fill, with no blur view to feed', () => {
  renderWithTheme(<FrostedPanel />);
  expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
  const fill = StyleSheet.flatten(screen.getByTestId('frosted-panel').props.style).backgroundColor;
  expect(fill).toMatch(/^rgba\(.*, 0\.\d+\)$/);
});
