import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { translations } from '../core/i18n/translations';
import { ContactView } from '../features/contact/ContactView';
import { LoginView } from '../features/auth/LoginView';
import { RegisterView } from '../features/auth/RegisterView';
import { keyboard, viewsEndAt } from '../testing/keyboard';
import { renderScreen } from '../testing/renderWithProviders';
import { createTestPlatform } from '../testing/testPlatform';

// Each form of the app, its scrolling column and a field and button in it.
const FORMS: readonly (readonly [string, ComponentType, string, string, string])[] = [
  ['sign-in', LoginView, 'login-screen-form', 'login-password', 'login-submit'],
  ['registration', RegisterView, 'register-screen-form', 'register-confirm-password', 'register-submit'],
  ['contact', ContactView, 'contact-form', 'contact-message', 'contact-send-button'],
];

test.each(FORMS)(
  'the %s form ends where the keyboard begins, and a tap on its button with the keyboard up validates',
  async (_name, Form, formID, fieldID, buttonID) => {
    const backend = await createTestPlatform();
    await translations.initialize(backend.preferences);
    await translations.start('en');
    if (Form === ContactView)
      await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'secret-1');
    viewsEndAt();
    renderScreen(Form);
    const frame = () => StyleSheet.flatten(screen.getByTestId(`${formID}-frame`).props.style);

    fireEvent(screen.getByTestId(fieldID), 'focus', { currentTarget: null });
    keyboard('keyboardDidShow', 300);
    expect(frame().paddingBottom).toBe(300);
    expect(screen.getByTestId(formID).props.keyboardShouldPersistTaps).toBe('handled');
    fireEvent.press(screen.getByTestId(buttonID));
    // Every form refuses empty fields under them.
    await waitFor(() => expect(screen.getAllByTestId(/-error$/).length).toBeGreaterThan(0));

    keyboard('keyboardDidHide');
    expect(frame().paddingBottom).toBe(0);
    jest.restoreAllMocks();
  },
);
