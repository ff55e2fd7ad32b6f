import { byCode } from '../../core/i18n/errorKeys';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

/**
 * The field rules and the error texts of the account screens. Every validator looks at the
 * text as typed and returns the key of its message, or null when the field is valid.
 */
export type Validator = (text: string) => TranslationKey | null;

const MIN_PASSWORD_LENGTH = 6;

function emailValidator(requiredKey: TranslationKey, invalidKey: TranslationKey): Validator {
  return (text) => {
    if (text === '') return requiredKey;
    if (!text.includes('@')) return invalidKey;
    return null;
  };
}

function passwordValidator(requiredKey: TranslationKey, shortKey: TranslationKey): Validator {
  return (text) => {
    if (text === '') return requiredKey;
    // Counted in code points, so an emoji is one character as the user sees it.
    if (Array.from(text).length < MIN_PASSWORD_LENGTH) return shortKey;
    return null;
  };
}

export const validateLoginEmail = emailValidator(
  'auth.login.errors.email_required',
  'auth.login.errors.email_invalid',
);
export const validateLoginPassword = passwordValidator(
  'auth.login.errors.password_required',
  'auth.login.errors.password_short',
);

export const validateRegisterEmail = emailValidator(
  'auth.register.errors.email_required',
  'auth.register.errors.email_invalid',
);
export const validateRegisterPassword = passwordValidator(
  'auth.register.errors.password_required',
  'auth.register.errors.password_short',
);

export function validateConfirmPassword(text: string, password: string): TranslationKey | null {
  if (text === '') return 'auth.register.errors.confirm_password_required';
  if (text !== password) return 'auth.register.errors.passwords_not_match';
  return null;
}

export const signInErrorKey = byCode(
  {
    'user-not-found': 'auth.login.errors.user_not_found',
    'wrong-password': 'auth.login.errors.wrong_password',
    'invalid-email': 'auth.login.errors.invalid_email',
    'user-disabled': 'auth.login.errors.user_disabled',
    'too-many-requests': 'auth.login.errors.too_many_requests',
    'network-request-failed': 'auth.login.errors.network_error',
  },
  'auth.login.errors.default',
);

export const guestSignInErrorKey = byCode(
  {
    'operation-not-allowed': 'auth.login.errors.guest_not_allowed',
    // The Firebase JS SDK's word for an anonymous provider that is switched off.
    'admin-restricted-operation': 'auth.login.errors.guest_not_allowed',
  },
  'auth.login.errors.default',
);

/**
 * "user-not-found" is not among them: the reset answers alike whether or not the address has an
 * account (the screen takes it as sent), so nobody learns from it who has one.
 */
export const passwordResetErrorKey = byCode(
  {
    'invalid-email': 'auth.login.errors.invalid_email',
    'too-many-requests': 'auth.login.errors.too_many_requests',
  },
  'auth.login.errors.default',
);

export const registerErrorKey = byCode(
  {
    'weak-password': 'auth.register.errors.weak_password',
    'email-already-in-use': 'auth.register.errors.email_in_use',
    'invalid-email': 'auth.register.errors.invalid_email',
    'operation-not-allowed': 'auth.register.errors.operation_not_allowed',
    'network-request-failed': 'auth.register.errors.network_error',
  },
  'auth.register.errors.default',
);
