import { act, render, screen } from '@testing-library/react-native';

// The later screens stand in for the chunk: what is under test is how they are drawn once it is in.
const mockMounts = { contact: 0 };
jest.mock('./laterScreens', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const page = (id: string) =>
    function Page() {
      return createElement(Text, { testID: id }, id);
    };
  function ContactView() {
    useEffect(() => {
      mockMounts.contact += 1;
    }, []);
    return createElement(Text, { testID: 'contact-page' }, 'contact');
  }
  return {
    ContactView,
    LoginView: page('login-page'),
    RegisterView: page('register-page'),
    CouponDetailView: page('coupon-page'),
    HomeView: page('home-page'),
    NotificationsView: page('notifications-page'),
  };
});

// The chunk is fetched once per page, so one case walks the page's life: a screen drawn before
// the chunk has come, then screens drawn after.
test('a later screen waits for its chunk once, and is drawn in the first pass after it', async () => {
  const { ContactView, HomeView, LoginView, preloadScreens } = await import('./screens.web');
  const first = render(<ContactView />);
  expect(screen.queryByTestId('contact-page')).toBeNull();
  expect(await screen.findByTestId('contact-page')).toBeTruthy();
  // Drawn through the wait, it is not drawn anew when it renders again with the chunk in.
  first.rerender(<ContactView />);
  expect(mockMounts.contact).toBe(1);
  first.unmount();

  await act(() => preloadScreens());
  render(<HomeView initialIndex={0} />);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  render(<LoginView />);
  expect(screen.getByTestId('login-page')).toBeTruthy();
});
