import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));

test('the entry registers "main" as the bundle loads, then draws under the splash once start-up ends', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  // As the native runtime does: run the bundle, then at once the component it registered.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, as the runtime loads it
  require('./index');
  expect(AppRegistry.getAppKeys()).toContain('main');
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

  // Expo puts an "App entry not found" stand-in under "main" first; the app's own must follow.
  const [, provider] = register.mock.calls.filter(([key]) => key === 'main').at(-1) ?? [];
  const Root = provider?.() as ComponentType;
  render(<Root />);
  expect(screen.toJSON()).toBeNull();
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
  await act(async () => {});
  expect(SplashScreen.hide).toHaveBeenCalled();
  // The whole app is transformed on first require: with a cold cache on a loaded machine that
  // alone ran past Jest's 30 s.
}, 120_000);
