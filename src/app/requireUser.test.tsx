import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CouponDetailView } from '../features/coupons/CouponDetailView';
import { renderWithTheme } from '../testing/renderWithProviders';
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { requireUser } from './requireUser';
import { navigationRef, type RootStackParamList } from '../core/navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };
const SignedInHome = requireUser(page('home page'));
const SignedInNotifications = requireUser(page('notifications page'));
const SignedInCouponDetail = requireUser(CouponDetailView);

let backend: TestPlatform;

beforeEach(async () => {
  backend = await createTestPlatform();
});

/** The app's stack, opened at `first` as a link or a reload would open it. */
function openAt(first: keyof RootStackParamList) {
  renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={page('root page')} />
        <Stack.Screen name="/onboarding" component={page('onboarding page')} />
        <Stack.Screen name="/home" component={SignedInHome} />
        <Stack.Screen name="NotificationsView" component={SignedInNotifications} />
        <Stack.Screen name="CouponDetailView" component={SignedInCouponDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('a route that needs a user, opened directly', () => {
  test.each<[keyof RootStackParamList, string]>([
    ['/home', 'home page'],
    ['NotificationsView', 'notifications page'],
  ])(
    '%s: signed out it leaves for the onboarding without drawing, signed in it shows',
    async (route, text) => {
      openAt(route);
      expect(await screen.findByText('onboarding page')).toBeTruthy();
      expect(routes()).toEqual(['/onboarding']);
      expect(screen.queryByText(text)).toBeNull();

      await backend.auth.signInAnonymously();
      act(() => navigationRef.reset({ index: 0, routes: [{ name: route }] }));
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  test.each([
    { signedIn: true, target: '/home' },
    { signedIn: false, target: '/onboarding' },
  ])(
    'the coupon detail without its coupon (a reload), signed in $signedIn, lands on $target',
    async ({ signedIn, target }) => {
      if (signedIn) await backend.auth.signInAnonymously();
      openAt('CouponDetailView');
      await waitFor(() => expect(routes()).toEqual([target]));
    },
  );
});

test('a page reached from the home screen leaves for the onboarding when the session ends', async () => {
  await backend.auth.signInAnonymously();
  openAt('/home');
  await screen.findByText('home page');
  act(() => navigationRef.navigate('NotificationsView'));
  await screen.findByText('notifications page');

  await act(() => backend.auth.signOut());
  await waitFor(() => expect(routes()).toEqual(['/onboarding']));
  expect(screen.queryByText('notifications page')).toBeNull();
  expect(screen.queryByText('home page')).toBeNull();
});
