import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { touchTarget } from '../../core/ui/touchTarget';
import { MaterialIcons } from '../../core/ui/icons';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { rememberSignIn } from './signInMemory';
import { SubmitButton, TextLink } from './AuthButtons';
import { AuthFrame } from './AuthFrame';
import { EmailField, PasswordField } from './AuthTextField';
import {
  registerErrorKey,
  validateConfirmPassword,
  validateRegisterEmail,
  validateRegisterPassword,
} from './authRules';
import { register } from './authActions';
import { useMounted } from './useMounted';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

type FieldErrors = {
  readonly email: TranslationKey | null;
  readonly password: TranslationKey | null;
  readonly confirmPassword: TranslationKey | null;
};
const NO_ERRORS: FieldErrors = { email: null, password: null, confirmPassword: null };

/** A new e-mail and password account, signed in at once. */
export function RegisterView() {
  const navigation = useAppNavigation();
  const { t, isRtl } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const [isLoading, setLoading] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  const submitRef = useRef<View>(null);
  const confirmRef = useRef<TextInput>(null);

  const validate = (): boolean => {
    const errors: FieldErrors = {
      email: validateRegisterEmail(email),
      password: validateRegisterPassword(password),
      confirmPassword: validateConfirmPassword(confirmPassword, password),
    };
    setFieldErrors(errors);
    return errors.email === null && errors.password === null && errors.confirmPassword === null;
  };

  const createAccount = async () => {
    if (!validate()) return;
    setLoading(true);
    try {
      const result = await register(services().auth, email, password);
      if (!result.ok) throw result.error;
      await rememberSignIn();
      // Moving first ends the bars of the screens left behind; this one is the home screen's.
      if (mounted.current) navigation.resetTo('/home');
      SnackBarUtils.showSuccess(t('auth.register.success'));
    } catch (error) {
      SnackBarUtils.showError(t(registerErrorKey(error)));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Opened straight from its web address there is no page below: go to the sign-in screen.
  const close = () => {
    navigation.back(() => navigation.replaceWith('LoginView'));
  };

  const backButton = (
    <Pressable
      testID="register-back"
      role="button"
      aria-label={t('auth.register.back')}
      onPress={close}
      style={({ pressed }) => [touchTarget(s.r(44), s.r(44)), { opacity: pressed ? 0.7 : 1 }]}
    >
      {/* Drawn 44 square inside a touch area of 48. */}
      <View
        style={[
          styles.back,
          {
            width: s.r(44),
            height: s.r(44),
            borderRadius: s.r(14),
            backgroundColor: theme.components.card.backgroundColor,
            borderColor: theme.components.card.borderColor,
          },
        ]}
      >
        <MaterialIcons
          name="arrow-back-ios-new"
          size={s.r(20)}
          color={AppColors.onSurface}
          style={isRtl ? styles.mirrored : undefined}
        />
      </View>
    </Pressable>
  );

  return (
    <AuthFrame
      testID="register-screen"
      submitRef={submitRef}
      title={t('auth.register.title')}
      subtitle={t('auth.register.subtitle')}
      top={backButton}
    >
      <EmailField
        testID="register-email"
        label={t('auth.register.email')}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email && t(fieldErrors.email)}
        next={passwordRef}
      />
      <PasswordField
        testID="register-password"
        inputRef={passwordRef}
        label={t('auth.register.password')}
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password && t(fieldErrors.password)}
        fresh
        next={confirmRef}
      />
      <PasswordField
        testID="register-confirm-password"
        inputRef={confirmRef}
        label={t('auth.register.confirm_password')}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        error={fieldErrors.confirmPassword && t(fieldErrors.confirmPassword)}
        fresh
      />
      <View ref={submitRef} style={{ marginTop: theme.space.y.lg }}>
        <SubmitButton
          testID="register-submit"
          label={t('auth.register.submit')}
          loading={isLoading}
          onPress={() => void createAccount()}
        />
      </View>
      {/* The row gap keeps a wrapped link's grown touch area off the line above. */}
      <View style={[styles.row, { marginTop: s.h(28), columnGap: s.w(6), rowGap: theme.space.y.xl }]}>
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {t('auth.register.have_account')}
        </Text>
        <TextLink
          testID="register-login"
          bold
          label={t('auth.register.login')}
          disabled={isLoading}
          onPress={close}
        />
      </View>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
});
