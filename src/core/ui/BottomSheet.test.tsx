import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { renderWithTheme } from '../../testing/renderWithProviders';
import { BottomSheet } from './BottomSheet';

function Harness({ onDismiss }: { onDismiss: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <BottomSheet
        label="Filter"
        visible={open}
        onDismiss={() => {
          onDismiss();
          setOpen(false);
        }}
      >
        <Text>content</Text>
      </BottomSheet>
    </>
  );
}

test('shows its content only while visible; the named backdrop and the back action dismiss it', () => {
  const onDismiss = jest.fn();
  renderWithTheme(<Harness onDismiss={onDismiss} />);
  expect(screen.queryByText('content')).toBeNull();

  fireEvent.press(screen.getByText('open'));
  expect(screen.getByText('content')).toBeTruthy();
  expect(screen.getByTestId('bottom-sheet-handle')).toBeTruthy();
  // The backdrop is a button a screen reader names in the user's language.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('content')).toBeNull();

  fireEvent.press(screen.getByText('open'));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onDismiss).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('content')).toBeNull();
});

describe('swiping the sheet down by its handle, as Android delivers the touches', () => {
  /** One finger on the handle: where it went and when, as the responder system reports it. */
  function finger() {
    let previous = { y: 0, t: 0 };
    let current = { y: 0, t: 0 };
    const event = () => ({
      nativeEvent: { touches: [{}], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: current.t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: current.y,
            currentTimeStamp: current.t,
            previousPageX: 0,
            previousPageY: previous.y,
            previousTimeStamp: previous.t,
          },
        ],
      },
    });
    const at = (y: number, t: number) => {
      previous = current;
      current = { y, t };
      return event();
    };
    return { at, event };
  }

  afterEach(() => jest.useRealTimers());

  const offset = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style).transform;
    return (transform as { translateY: number }[])[0].translateY;
  };

  /** Down by `dy` over `ms`, in two moves: the first claims the touch, the second drags. */
  function swipe(dy: number, ms: number) {
    // The responder system calls the handle's handlers in this order.
    const handle = screen.getByTestId('bottom-sheet-handle').props;
    const touch = finger();
    handle.onStartShouldSetResponderCapture(touch.at(0, 1000));
    handle.onMoveShouldSetResponderCapture(touch.at(6, 1008));
    // The handle claims a drag that goes down.
    expect(handle.onMoveShouldSetResponder(touch.event())).toBe(true);
    act(() => handle.onResponderGrant(touch.event()));
    act(() => handle.onResponderMove(touch.at(6 + dy, 1008 + ms)));
    return () => act(() => handle.onResponderRelease(touch.event()));
  }

  test.each([
    { name: 'past the distance, slowly', dy: 120, ms: 600, dismissed: true },
    { name: 'a short fast flick', dy: 30, ms: 10, dismissed: true },
    { name: 'a short slow drag', dy: 40, ms: 400, dismissed: false },
  ])('$name: dismissed $dismissed', ({ dy, ms, dismissed }) => {
    // The spring back runs on the animation clock.
    jest.useFakeTimers();
    const onDismiss = jest.fn();
    renderWithTheme(<Harness onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('open'));
    const release = swipe(dy, ms);
    // The sheet follows the finger.
    expect(offset()).toBe(dy);
    release();
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    if (dismissed) {
      expect(screen.queryByText('content')).toBeNull();
    } else {
      act(() => jest.advanceTimersByTime(2000));
      expect(offset()).toBe(0);
      expect(screen.getByText('content')).toBeTruthy();
    }
  });

  test('swiped away, it leaves from where the finger let go, and opens again in place', () => {
    // The dismiss action is heard at once; the modal's own slide-out starts from that frame.
    function SlowToClose() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable onPress={() => setOpen(!open)}>
            <Text>toggle</Text>
          </Pressable>
          <BottomSheet label="Filter" visible={open} onDismiss={() => undefined}>
            <Text>content</Text>
          </BottomSheet>
        </>
      );
    }
    renderWithTheme(<SlowToClose />);
    swipe(120, 600)();
    // Put back at once, the sheet would jump up before sliding out.
    expect(offset()).toBe(120);
    fireEvent.press(screen.getByText('toggle'));
    fireEvent.press(screen.getByText('toggle'));
    expect(offset()).toBe(0);
  });
});
