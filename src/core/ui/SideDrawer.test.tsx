import { fireEvent, render, screen } from '@testing-library/react-native';
import { DrawerLayoutAndroid, Text } from 'react-native';

import { SideDrawer } from './SideDrawer';

type DrawerCommand = (drawer: unknown) => void;
// The native widget's commands, which the test set-up answers as the widget would.
const { Commands } = jest.requireMock<{
  Commands: { openDrawer: DrawerCommand; closeDrawer: DrawerCommand };
}>('react-native/src/private/specs_DEPRECATED/components/AndroidDrawerLayoutNativeComponent');

// Each test counts its own commands.
afterEach(() => jest.restoreAllMocks());

function drawer(open: boolean, onOpen: () => void, onClose: () => void) {
  return (
    <SideDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      isRtl={false}
      width={300}
      backgroundColor="#1E293B"
      closeLabel="Close"
      renderContent={() => <Text>Menu</Text>}
    >
      <Text>Screen</Text>
    </SideDrawer>
  );
}

test('a swipe of its own is reported once and not sent back; a change from the app is', () => {
  const openDrawer = jest.spyOn(Commands, 'openDrawer');
  const closeDrawer = jest.spyOn(Commands, 'closeDrawer');
  const onOpen = jest.fn();
  const onClose = jest.fn();
  render(drawer(false, onOpen, onClose));

  // The widget moves by itself (a swipe on the open drawer, say): it says so, and the app follows.
  fireEvent(screen.UNSAFE_getByType(DrawerLayoutAndroid), 'drawerOpen');
  expect(onOpen).toHaveBeenCalledTimes(1);
  screen.rerender(drawer(true, onOpen, onClose));
  expect(openDrawer).not.toHaveBeenCalled();

  // The app closes it (a row was tapped): the widget is told once.
  screen.rerender(drawer(false, onOpen, onClose));
  expect(closeDrawer).toHaveBeenCalledTimes(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  screen.rerender(drawer(false, onOpen, onClose));
  expect(closeDrawer).toHaveBeenCalledTimes(1);
});

test('closed, no swipe opens it: only the app does, and then a swipe may close it', () => {
  const openDrawer = jest.spyOn(Commands, 'openDrawer');
  const lockMode = () => screen.UNSAFE_getByType(DrawerLayoutAndroid).props.drawerLockMode;
  const onClose = jest.fn();
  render(drawer(false, jest.fn(), onClose));
  expect(lockMode()).toBe('locked-closed');

  // The menu button: the app opens it, and the open drawer takes swipes.
  screen.rerender(drawer(true, jest.fn(), onClose));
  expect(openDrawer).toHaveBeenCalledTimes(1);
  expect(lockMode()).toBe('unlocked');

  // Swiped shut: locked again once the app has heard of it.
  fireEvent(screen.UNSAFE_getByType(DrawerLayoutAndroid), 'drawerClose');
  expect(onClose).toHaveBeenCalledTimes(1);
  screen.rerender(drawer(false, jest.fn(), onClose));
  expect(lockMode()).toBe('locked-closed');
});
