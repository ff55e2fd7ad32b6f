import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet, Text, type View } from 'react-native';

import { NAVIGATION_BAR, keyboard, keyboardResized, viewsEndAt } from '../../testing/keyboard';
import { renderWithTheme } from '../../testing/renderWithProviders';
import { FormScrollView } from './FormScrollView';
import { revealScroll } from './keyboard';
import { LinesHighInput } from './LinesHighInput';
import { SnackBarHost, SnackBarUtils } from './SnackBarUtils';

const paddingBottom = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

describe('what the form scrolls to bring the focused field and its button into view', () => {
  const view = { top: 100, bottom: 500 };
  test.each([
    ['both in view', { top: 150, bottom: 200 }, { top: 400, bottom: 450 }, 0],
    ['the button under the keyboard', { top: 300, bottom: 350 }, { top: 560, bottom: 610 }, 110],
    ['the field above the view', { top: 40, bottom: 90 }, { top: 300, bottom: 350 }, -60],
    ['the two too far apart: the field alone', { top: 450, bottom: 520 }, { top: 900, bottom: 950 }, 20],
    ['a field taller than the view shows its top', { top: 200, bottom: 800 }, null, 100],
    ['no button to keep', { top: 480, bottom: 530 }, null, 30],
  ] as const)('%s', (_name, field, keep, scroll) => {
    expect(revealScroll(view, field, keep)).toBe(scroll);
  });
});

afterEach(() => jest.restoreAllMocks());

test('the form ends where the keyboard begins, and has its room back when it goes', () => {
  viewsEndAt();
  render(
    <FormScrollView testID="form">
      <Text>field</Text>
    </FormScrollView>,
  );
  expect(paddingBottom('form-frame')).toBe(0);
  keyboard('keyboardDidShow', 280);
  expect(paddingBottom('form-frame')).toBe(280);
  expect(screen.getByTestId('form').props.keyboardShouldPersistTaps).toBe('handled');
  keyboard('keyboardDidHide');
  expect(paddingBottom('form-frame')).toBe(0);
});

test('a window that Android made shorter for the keyboard gets no gap above it', () => {
  viewsEndAt(812 - NAVIGATION_BAR - 280);
  render(
    <FormScrollView testID="form">
      <Text>field</Text>
    </FormScrollView>,
  );
  keyboard('keyboardDidShow', 280);
  expect(paddingBottom('form-frame')).toBe(0);
  keyboard('keyboardDidHide');
});

test('a form opened with the keyboard already up starts above it', () => {
  viewsEndAt();
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
  jest.spyOn(Keyboard, 'metrics').mockReturnValue({ height: 300, screenX: 0, screenY: 464, width: 375 });
  render(
    <FormScrollView testID="form">
      <Text>field</Text>
    </FormScrollView>,
  );
  expect(paddingBottom('form-frame')).toBe(300);
});

type Measured = (x: number, y: number, width: number, height: number) => void;
const at = (top: number, height: number) => ({
  measureInWindow: (callback: Measured) => callback(0, top, 360, height),
});

describe('a message that shows under the field after a tap on the submit button', () => {
  // The view above the keyboard ends at 450; the message pushes the button from 380 down to 420.
  const field = at(300, 50);
  const pressable = {};
  const elsewhere = {};
  // The test renderer's scroll view has these as mocks of its own, shared by every instance.
  const measureView = jest.spyOn(
    ScrollView.prototype as unknown as { measureInWindow(callback: Measured): void },
    'measureInWindow',
  );
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  afterEach(() => {
    measureView.mockReset();
    scrollTo.mockReset();
  });
  test.each([
    ['the tap leaves the focus in the field, as on Android', null, 18],
    ['the click takes the focus to the button, as in a browser', { relatedTarget: pressable }, 18],
    ['the focus went to something else', { relatedTarget: elsewhere }, null],
    ['the field lost the focus, going nowhere told', {}, null],
  ] as const)('%s', async (_name, blur, scroll) => {
    measureView.mockImplementation((callback: Measured) => callback(0, 0, 360, 450));
    let buttonTop = 380;
    const button = {
      measureInWindow: (callback: Measured) => callback(0, buttonTop, 360, 48),
      contains: (node: unknown) => node === pressable,
    };
    render(
      <FormScrollView testID="form" keepInView={{ current: button as unknown as View }}>
        <LinesHighInput testID="field" lines={4} font={{ fontSize: 16 }} paddingVertical={14} color="#fff" />
      </FormScrollView>,
    );
    const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

    fireEvent(screen.getByTestId('field'), 'focus', { currentTarget: field });
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
    if (blur) fireEvent(screen.getByTestId('field'), 'blur', { currentTarget: field, nativeEvent: blur });
    buttonTop = 420;
    fireEvent(screen.getByTestId('form'), 'contentSizeChange', 360, 900);
    await settle();

    if (scroll === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ y: scroll, animated: true });
  });
});

test('a snack bar shows above the keyboard', () => {
  renderWithTheme(<SnackBarHost />);
  act(() => SnackBarUtils.show('Wrong password', { backgroundColor: '#F44336' }));
  const bottom = () => paddingBottom('snack-bar-area');
  expect(bottom()).toBe(0);
  keyboard('keyboardDidShow', 280);
  expect(bottom()).toBe(280);
  keyboard('keyboardDidHide');
  expect(bottom()).toBe(0);
  act(() => SnackBarUtils.clear());
});

describe('with the keyboard up on Android', () => {
  // The test renderer's scroll view has these as mocks of its own, shared by every instance.
  const measureView = jest.spyOn(
    ScrollView.prototype as unknown as { measureInWindow(callback: Measured): void },
    'measureInWindow',
  );
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  afterEach(() => {
    measureView.mockReset();
    scrollTo.mockReset();
  });

  test('the form scrolls its focused field and button above the keyboard, and follows its height while open', async () => {
    // Where the scroll view ends: the form's frame, less what the keyboard covers of it.
    let viewHeight = 812 - NAVIGATION_BAR;
    // One mock measures every view here: the form's frame ends above the navigation bar.
    measureView.mockImplementation(function (this: { props?: { testID?: string } }, callback: Measured) {
      callback(0, 0, 375, this?.props?.testID === 'form-frame' ? 812 - NAVIGATION_BAR : viewHeight);
    });
    const button = at(470, 48);
    render(
      <FormScrollView testID="form" keepInView={{ current: button as unknown as View }}>
        <LinesHighInput testID="field" lines={1} font={{ fontSize: 16 }} paddingVertical={14} color="#fff" />
      </FormScrollView>,
    );
    const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // Android lays the view out anew for its padding; Jest lays nothing out.
    const laidOut = async () => {
      viewHeight = 812 - NAVIGATION_BAR - paddingBottom('form-frame');
      fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { height: viewHeight } } });
      await settle();
    };
    await laidOut();
    fireEvent(screen.getByTestId('field'), 'focus', { currentTarget: at(400, 50) });
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();

    keyboard('keyboardDidShow', 280);
    await laidOut();
    expect(paddingBottom('form-frame')).toBe(280);
    // The button ends at 518, the view above the keyboard at 484.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 34, animated: true });

    // A suggestion bar: the keyboard grows by 50 while open.
    keyboardResized(330);
    await laidOut();
    expect(paddingBottom('form-frame')).toBe(330);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 84, animated: true });

    keyboardResized(280);
    expect(paddingBottom('form-frame')).toBe(280);
    keyboard('keyboardDidHide');
    expect(paddingBottom('form-frame')).toBe(0);
  });
});
