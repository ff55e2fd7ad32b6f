import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigationRef, replaceRoute, type RootStackParamList } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { AppTheme } from '../theme/AppTheme';
import { renderWithTheme } from '../../testing/renderWithProviders';
import {
  SNACK_BAR_ERROR_COLOR,
  SNACK_BAR_ERROR_MS,
  SNACK_BAR_SUCCESS_COLOR,
  SNACK_BAR_SUCCESS_MS,
  SNACK_BAR_TRANSITION_MS,
  SnackBarHost,
  SnackBarUtils,
  useSnackBarClearance,
} from './SnackBarUtils';

beforeEach(() => {
  jest.useFakeTimers();
  SnackBarUtils.clear();
});

afterEach(() => {
  SnackBarUtils.clear();
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () =>
  SnackBarUtils.current && { text: SnackBarUtils.current.bar.text, phase: SnackBarUtils.current.phase };

test("an error bar is in the theme's one error red, as the drawer's failures and the error views are", () => {
  expect(SNACK_BAR_ERROR_COLOR).toBe(AppTheme.lightTheme.colors.error);
});

test('bars wait in line: each shows for its time, the next only after the previous has gone', () => {
  SnackBarUtils.showError('first');
  SnackBarUtils.showSuccess('second');
  SnackBarUtils.show('third', { backgroundColor: '#123456' });

  expect(shown()).toEqual({ text: 'first', phase: 'showing' });
  expect(SnackBarUtils.current?.bar.backgroundColor).toBe(SNACK_BAR_ERROR_COLOR);
  expect(SnackBarUtils.pending.map((bar) => bar.text)).toEqual(['second', 'third']);

  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + SNACK_BAR_ERROR_MS - 1);
  expect(shown()).toEqual({ text: 'first', phase: 'showing' });
  jest.advanceTimersByTime(1);
  expect(shown()).toEqual({ text: 'first', phase: 'hiding' });
  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS);
  expect(shown()).toEqual({ text: 'second', phase: 'showing' });
  expect(SnackBarUtils.current?.bar.backgroundColor).toBe(SNACK_BAR_SUCCESS_COLOR);

  // A success bar is shorter.
  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_SUCCESS_MS);
  expect(shown()).toEqual({ text: 'third', phase: 'showing' });
  expect(SnackBarUtils.current?.bar).toMatchObject({
    backgroundColor: '#123456',
    durationMs: SNACK_BAR_ERROR_MS,
  });

  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_ERROR_MS);
  expect(SnackBarUtils.current).toBeNull();
  expect(SnackBarUtils.pending).toEqual([]);
});

test('a bar shown after the line has emptied starts at once', () => {
  SnackBarUtils.showSuccess('one');
  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_SUCCESS_MS);
  expect(SnackBarUtils.current).toBeNull();
  SnackBarUtils.showError('two');
  expect(shown()).toEqual({ text: 'two', phase: 'showing' });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

function FirstScreen() {
  return (
    <Pressable
      testID="report"
      onPress={() => {
        SnackBarUtils.showSuccess('saved');
        SnackBarUtils.showError('and a second note');
        replaceRoute('/home');
      }}
    >
      <Text>first screen</Text>
    </Pressable>
  );
}

function NextScreen() {
  return <Text>next screen</Text>;
}

test('the host at the root keeps a bar on screen when the screen that showed it is replaced', async () => {
  renderWithTheme(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={FirstScreen} />
          <Stack.Screen name="/home" component={NextScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
  );
  expect(screen.queryByTestId('snack-bar')).toBeNull();

  fireEvent.press(screen.getByTestId('report'));
  await advance(50);
  expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
  expect(screen.queryByText('first screen')).toBeNull();
  expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('saved');
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: SNACK_BAR_SUCCESS_COLOR });
  expect(screen.queryByText('and a second note')).toBeNull();

  await advance(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_SUCCESS_MS);
  expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('and a second note');
  expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: SNACK_BAR_ERROR_COLOR });

  await advance(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_ERROR_MS);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('dismissing: the bar showing slides out, the waiting ones are dropped, a later one follows the slide', () => {
  SnackBarUtils.showSuccess('Signed in successfully');
  SnackBarUtils.showError('a note of the same screen');
  SnackBarUtils.dismissAll();
  expect(shown()).toEqual({ text: 'Signed in successfully', phase: 'hiding' });
  expect(SnackBarUtils.pending).toEqual([]);
  SnackBarUtils.showSuccess('Your account has been deleted');
  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS);
  expect(shown()).toEqual({ text: 'Your account has been deleted', phase: 'showing' });
  // Nothing to dismiss is no change.
  jest.advanceTimersByTime(SNACK_BAR_TRANSITION_MS * 2 + SNACK_BAR_SUCCESS_MS);
  SnackBarUtils.dismissAll();
  expect(SnackBarUtils.current).toBeNull();
});

function LeavingScreen() {
  const navigation = useAppNavigation();
  return (
    <Pressable
      testID="leave"
      onPress={() => {
        SnackBarUtils.showSuccess('of the screen left');
        SnackBarUtils.showError('also of it');
        navigation.replaceWith('/home');
        SnackBarUtils.showSuccess('of the next screen');
      }}
    >
      <Text>leaving screen</Text>
    </Pressable>
  );
}

function TabbedScreen() {
  const [covered, setCovered] = useState(false);
  useSnackBarClearance(80, !covered);
  return (
    <Pressable testID="cover" onPress={() => setCovered(true)}>
      <Text>tabbed screen</Text>
    </Pressable>
  );
}

test('a screen that leaves through its navigation takes its bars along; bars shown after the move stay', async () => {
  renderWithTheme(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={LeavingScreen} />
          <Stack.Screen name="/home" component={TabbedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('leave'));
  expect(shown()).toEqual({ text: 'of the screen left', phase: 'hiding' });
  expect(SnackBarUtils.pending.map((bar) => bar.text)).toEqual(['of the next screen']);
  await advance(SNACK_BAR_TRANSITION_MS);
  expect(screen.getByTestId('snack-bar-text')).toHaveTextContent('of the next screen');

  // Above the next screen's tab bar while it is seen, down to the safe area once it is covered.
  expect(screen.getByTestId('snack-bar-area')).toHaveStyle({ paddingBottom: 80 });
  fireEvent.press(screen.getByTestId('cover'));
  expect(screen.getByTestId('snack-bar-area')).toHaveStyle({ paddingBottom: 0 });
});
