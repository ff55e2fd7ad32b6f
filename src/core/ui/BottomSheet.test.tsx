import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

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
