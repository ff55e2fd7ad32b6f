import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { errorCode } from '../../platform/errors';
import { hasSignedInHere, rememberSignIn } from './signInMemory';
import { OrDivider, OutlinedIconButton, SubmitButton, TextLink } from './AuthButtons';
import { AuthFrame } from './AuthFrame';
import { EmailField, PasswordField } from './AuthTextField';
import {
  guestSignInErrorKey,
  passwordResetErrorKey,
  signInErrorKey,
  validateLoginEmail,
  validateLoginPassword,
} from './authRules';
import { sendPasswordReset as sendResetEmail, signInAsGuest, signInWithEmail } from './authActions';
import { useMounted } from './useMounted';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

type FieldErrors = { readonly email: TranslationKey | null; readonly password: TranslationKey | null };
const NO_ERRORS: FieldErrors = { email: null, password: null };

/** Sign-in with e-mail and password, as a guest, or a password-reset e-mail. */
export function LoginView() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Message keys, so that a language change translates the messages already shown.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const [isLoading, setLoading] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  // "Welcome back" only to someone who has signed in on this device before.
  const [returning, setReturning] = useState(false);
  useEffect(() => {
    let live = true;
    void hasSignedInHere().then((seen) => live && setReturning(seen));
    return () => {
      live = false;
    };
  }, []);
  const submitRef = useRef<View>(null);

  /** Runs both validators and shows their messages; true when both fields are valid. */
  const validate = (): boolean => {
    const errors = { email: validateLoginEmail(email), password: validateLoginPassword(password) };
    setFieldErrors(errors);
    return errors.email === null && errors.password === null;
  };

  const finish = () => {
    if (mounted.current) setLoading(false);
  };

  const signIn = async () => {
    if (!validate()) return;
    setLoading(true);
    try {
      const result = await signInWithEmail(services().auth, email, password);
      if (!result.ok) throw result.error;
      await rememberSignIn();
      // Moving first ends the bars of the screens left behind; this one is the home screen's.
      if (mounted.current) navigation.resetTo('/home');
      SnackBarUtils.showSuccess(t('auth.login.success'));
    } catch (error) {
      SnackBarUtils.showError(t(signInErrorKey(error)));
    } finally {
      finish();
    }
  };

  const continueAsGuest = async () => {
    setLoading(true);
    try {
      const result = await signInAsGuest(services().auth);
      if (!result.ok) throw result.error;
      // Moving first ends the bars of the screens left behind; this one is the home screen's.
      if (mounted.current) navigation.resetTo('/home');
      SnackBarUtils.showSuccess(t('auth.login.guest_success'));
    } catch (error) {
      SnackBarUtils.showError(t(guestSignInErrorKey(error)));
    } finally {
      finish();
    }
  };

  const sendPasswordReset = async () => {
    const address = email.trim();
    if (address === '') {
      SnackBarUtils.showError(t('auth.login.errors.email_required_for_reset'));
      return;
    }
    if (!address.includes('@')) {
      SnackBarUtils.showError(t('auth.login.errors.email_invalid'));
      return;
    }
    setLoading(true);
    try {
      const result = await sendResetEmail(services().auth, address);
      if (!result.ok) throw result.error;
      if (mounted.current) SnackBarUtils.showSuccess(t('auth.login.forgot_password_sent'));
    } catch (error) {
      // A project without enumeration protection says the address is unknown: answered as sent.
      if (!mounted.current) return;
      if (errorCode(error) === 'user-not-found')
        SnackBarUtils.showSuccess(t('auth.login.forgot_password_sent'));
      else SnackBarUtils.showError(t(passwordResetErrorKey(error)));
    } finally {
      finish();
    }
  };

  return (
    <AuthFrame
      testID="login-screen"
      submitRef={submitRef}
      title={t(returning ? 'auth.login.welcome' : 'auth.login.welcome_first')}
      subtitle={t('auth.login.subtitle')}
    >
      <EmailField
        testID="login-email"
        label={t('auth.login.email')}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email && t(fieldErrors.email)}
        next={passwordRef}
      />
      <PasswordField
        testID="login-password"
        inputRef={passwordRef}
        label={t('auth.login.password')}
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password && t(fieldErrors.password)}
      />
      <View style={styles.forgot}>
        {/* Stays enabled during a sign-in: a reset may start while one runs. */}
        <TextLink
          testID="login-forgot-password"
          label={t('auth.login.forgot_password')}
          onPress={() => void sendPasswordReset()}
        />
      </View>
      <View ref={submitRef} style={{ marginTop: theme.space.y.xl }}>
        <SubmitButton
          testID="login-submit"
          label={t('auth.login.submit')}
          loading={isLoading}
          onPress={() => void signIn()}
        />
      </View>
      <OrDivider label={t('auth.login.or')} />
      <OutlinedIconButton
        testID="login-guest"
        icon="person-outline"
        label={t('auth.login.guest')}
        disabled={isLoading}
        onPress={() => void continueAsGuest()}
      />
      {/* The row gap keeps a wrapped link's grown touch area off the line above. */}
      <View style={[styles.row, { marginTop: s.h(28), columnGap: s.w(6), rowGap: theme.space.y.xl }]}>
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {t('auth.login.no_account')}
        </Text>
        <TextLink
          testID="login-register"
          bold
          label={t('auth.login.register')}
          disabled={isLoading}
          onPress={() => navigation.open('RegisterView')}
        />
      </View>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
