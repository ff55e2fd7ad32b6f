/*
 * Checks the field validators and the mapping from error to message key, without rendering a
 * screen. The tables pair an input with the last part of the expected key, or null when the input
 * is accepted.
 */
import { PlatformError } from '../../platform/errors';
import {
  passwordResetErrorKey,
  validateConfirmPassword,
  validateLoginEmail,
  validateLoginPassword,
  validateRegisterEmail,
  validateRegisterPassword,
} from './authRules';

describe('field rules', () => {
  test.each([
    ['', 'email_required'],
    ['   ', 'email_invalid'], // not empty, but no "@": the text is judged as typed
    ['user.example.com', 'email_invalid'],
    ['@', null],
    [' user@example.com ', null],
    [`${'a'.repeat(10_000)}@example.com`, null],
    ['\u200Fuser@example.com', null], // a right-to-left mark is left for the backend to judge
  ])('e-mail %p: %p', (text, message) => {
    // null && … stays null, so one table covers accepted and refused input. Sign-in and
    // registration share the rules and differ only in the key's prefix.
    expect(validateLoginEmail(text)).toBe(message && `auth.login.errors.${message}`);
    expect(validateRegisterEmail(text)).toBe(message && `auth.register.errors.${message}`);
  });

  // The limit lies between five and six characters: '12345' is refused and '123456' accepted, with
  // no upper bound at 10,000.
  test.each([
    ['', 'password_required'],
    ['12345', 'password_short'],
    ['123456', null],
    ['  12  ', null], // spaces count: six characters as typed
    ['⚽⚽⚽', 'password_short'], // three characters, though six UTF-16 units
    ['⚽⚽⚽⚽⚽⚽', null],
    ['x'.repeat(10_000), null],
  ])('password %p: %p', (text, message) => {
    expect(validateLoginPassword(text)).toBe(message && `auth.login.errors.${message}`);
    expect(validateRegisterPassword(text)).toBe(message && `auth.register.errors.${message}`);
  });

  // The last row shows the order of the checks: '' equals '', yet the answer is "required", so
  // emptiness is tested before equality.
  test.each([
    ['', 'secret1', 'confirm_password_required'],
    ['secret1 ', 'secret1', 'passwords_not_match'],
    ['Secret1', 'secret1', 'passwords_not_match'],
    ['secret1', 'secret1', null],
    ['', '', 'confirm_password_required'],
  ])('confirmation %p of %p: %p', (text, password, message) => {
    expect(validateConfirmPassword(text, password)).toBe(message && `auth.register.errors.${message}`);
  });
});

describe('error texts by code', () => {
  test('errors without a code, and codes named like object members, give the default text', () => {
    expect(passwordResetErrorKey(new Error('offline'))).toBe('auth.login.errors.default');
    expect(passwordResetErrorKey('boom')).toBe('auth.login.errors.default');
    // A plain object inherits constructor and toString, so looking up the code without an
    // own-property check would find a function instead of a message key.
    expect(passwordResetErrorKey(new PlatformError('constructor', 'x'))).toBe('auth.login.errors.default');
    expect(passwordResetErrorKey(new PlatformError('toString', 'x'))).toBe('auth.login.errors.default');
  });
});
