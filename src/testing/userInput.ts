import { screen, userEvent } from '@testing-library/react-native';

/** A user at the keyboard; the waits between keys ride the fake clock where a test runs one. */
export function user() {
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  return userEvent.setup(fake ? { advanceTimers: (ms) => jest.advanceTimersByTime(ms) } : {});
}

/** Clears the fields, then types each value into its field; a long text comes in as a paste. */
export async function typeInto(fields: readonly (readonly [testID: string, value: string])[]): Promise<void> {
  const typist = user();
  for (const [testID, value] of fields) {
    const field = screen.getByTestId(testID);
    await typist.clear(field);
    if (value.length > 64) await typist.paste(field, value);
    else if (value) await typist.type(field, value);
  }
}

/** Presses the element as a finger would: down, a short hold, up. */
export async function press(testID: string): Promise<void> {
  await user().press(screen.getByTestId(testID));
}
