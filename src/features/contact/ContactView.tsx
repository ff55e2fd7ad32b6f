import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { byCode } from '../../core/i18n/errorKeys';
import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors, type AppThemeData } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { textButtonTarget, touchTarget } from '../../core/ui/touchTarget';
import { openPrivacyPolicy } from '../../core/ui/StoreNotices';
import { privacyPolicyUrl } from '../../contentSettings';
import { FilledButton } from '../../core/ui/FilledButton';
import { FontAwesome6, MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { FormScrollView } from '../../core/ui/FormScrollView';
import { LinesHighInput } from '../../core/ui/LinesHighInput';
import { OutlinedField, outlinedFieldInput } from '../../core/ui/OutlinedField';
import { SNACK_BAR_ERROR_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { submitContactMessage } from './contactActions';
import {
  TOO_MANY_MESSAGES,
  checkIfUserRated,
  contactLinks,
  openContactLink,
  validateMessage,
} from './contactMessage';
import type { TranslationKey } from '../../core/i18n/TranslationKey';

const SUCCESS_GREEN = '#4CAF50';
const SUCCESS_GREEN_PALE = '#E8F5E9';
const DIALOG_GREY = '#6B7280';
const DIALOG_TEXT = '#111827';
/** The send button dims a little more than the account screens' while a message is on its way. */
const SENDING_OPACITY = 0.6;
const sendErrorKey = byCode({ [TOO_MANY_MESSAGES]: 'contact.too_many_messages' }, 'contact.send_error');

/** The contact form for signed-in users; guests and signed-out users are asked to sign in. */
export function ContactView() {
  const s = useScale();
  const theme = useAppTheme();
  const { t, isRtl } = useTranslation();
  const navigation = useAppNavigation();

  const [_message, setMessage] = useState('');
  const [_messageError, setMessageError] = useState<TranslationKey | null>(null);
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const [_hasRated, setHasRated] = useState(false);
  const [_successVisible, setSuccessVisible] = useState(false);
  // A second tap can land before the disabled button is drawn; this ref closes that gap.
  const sending = useRef(false);
  const sendRef = useRef<View>(null);
  const mounted = useRef(true);

  // The view is chosen from the account at every drawing; a sign-in change draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => services().auth.onAuthStateChanged(() => redraw()), []);
  const user = services().auth.currentUser();

  useEffect(() => {
    mounted.current = true;
    // Not waited for: a message sent before it answers carries "hasRated" false.
    void checkIfUserRated(() => mounted.current).then((hasRated) => {
      if (hasRated !== null && mounted.current) setHasRated(hasRated);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  function closeScreen() {
    // Opened by its address with nothing behind it: go where the user would have come from.
    navigation.back(() => navigation.replaceWith(services().auth.currentUser() ? '/home' : '/'));
  }

  async function submitForm() {
    if (sending.current) return;
    const complaint = validateMessage(_message);
    setMessageError(complaint);
    if (complaint) return;
    sending.current = true;
    setIsSubmitting(true);
    const { database, auth } = services();
    const result = await submitContactMessage(database, auth, _message, _hasRated);
    sending.current = false;
    if (!mounted.current) return;
    setIsSubmitting(false);
    if (result.ok) {
      setMessage('');
      showSuccessDialog();
    } else {
      SnackBarUtils.show(t(sendErrorKey(result.error)), { backgroundColor: SNACK_BAR_ERROR_COLOR });
    }
  }

  function showSuccessDialog() {
    setSuccessVisible(true);
  }

  async function launchSocialMedia(link: string) {
    reportUnopened(await openContactLink(link));
  }

  async function launchPrivacyPolicy() {
    reportUnopened(await openPrivacyPolicy());
  }

  function reportUnopened(opened: boolean) {
    if (!opened && mounted.current) {
      SnackBarUtils.show(t('contact.url_error'), {
        backgroundColor: theme.components.snackBar.backgroundColor,
      });
    }
  }

  function buildAnonymousView() {
    return (
      <View testID="contact-guest-view" style={[styles.guest, { paddingHorizontal: s.w(24) }]}>
        <MaterialCommunityIcons name="account-circle-outline" size={s.r(80)} color={theme.colors.primary} />
        <Text
          style={[theme.textStyles.headlineMedium, styles.bold, styles.centred, { marginTop: s.h(24) }]}
          accessibilityRole="header"
        >
          {t('contact.login_required_title')}
        </Text>
        <Text
          style={[
            theme.textStyles.bodyLarge,
            styles.centred,
            { color: AppColors.onSurfaceVariant, marginTop: s.h(12), marginBottom: s.h(32) },
          ]}
        >
          {t('contact.login_required_message')}
        </Text>
        <FilledButton
          testID="contact-login-button"
          label={t('contact.login_now')}
          onPress={() => navigation.replaceWith('/onboarding')}
        />
        {buildPrivacyPolicyLink()}
      </View>
    );
  }

  /** The build's privacy policy, in both views, where the build names one. */
  function buildPrivacyPolicyLink() {
    if (privacyPolicyUrl() === undefined) return null;
    return (
      <Button
        testID="contact-privacy-policy"
        mode="text"
        accessibilityRole="link"
        {...textButtonTarget}
        style={{ marginTop: s.h(24), alignSelf: 'center' }}
        onPress={() => void launchPrivacyPolicy()}
      >
        {t('common.privacy_policy')}
      </Button>
    );
  }

  function socialMediaButton(testID: string, label: string, icon: ReactNode, link: string) {
    const size = s.r(56);
    return (
      <TouchableRipple
        testID={testID}
        accessibilityRole="link"
        accessibilityLabel={label}
        borderless
        rippleColor="rgba(99, 102, 241, 0.3)"
        onPress={() => void launchSocialMedia(link)}
        style={[styles.social, { width: size, height: size, borderRadius: s.r(14) }]}
      >
        <View>{icon}</View>
      </TouchableRipple>
    );
  }

  function buildContactForm(formTheme: AppThemeData, email: string) {
    const links = contactLinks();
    const iconSize = s.r(26);
    const iconColor = formTheme.colors.primary;
    return (
      <FormScrollView
        testID="contact-form"
        keepInView={sendRef}
        contentContainerStyle={{ paddingHorizontal: s.w(20), paddingTop: s.h(8), paddingBottom: s.h(32) }}
      >
        <View
          style={[
            styles.headerPanel,
            {
              backgroundColor: formTheme.colors.primary,
              borderRadius: s.r(20),
              padding: s.r(20),
              marginBottom: s.h(24),
              columnGap: s.w(16),
            },
          ]}
        >
          <MaterialIcons name="support-agent" size={s.r(40)} color={AppColors.white} />
          <View style={styles.fill}>
            <Text style={[formTheme.textStyles.titleLarge, styles.bold, styles.onPrimary, styles.start]}>
              {t('contact.header')}
            </Text>
            <Text
              style={[
                formTheme.textStyles.bodyMedium,
                styles.onPrimaryMuted,
                styles.start,
                { marginTop: s.h(4) },
              ]}
            >
              {t('contact.subtitle')}
            </Text>
          </View>
        </View>

        <OutlinedField
          label={t('contact.email')}
          icon={<MaterialIcons name="mail-outline" size={s.r(22)} color={AppColors.onSurfaceVariant} />}
        >
          <TextInput
            testID="contact-email"
            accessibilityLabel={t('contact.email')}
            value={email}
            editable={false}
            style={[
              outlinedFieldInput,
              {
                fontSize: s.sp(16),
                paddingVertical: s.h(14),
                color: AppColors.onSurfaceVariant,
              },
            ]}
          />
        </OutlinedField>

        <OutlinedField
          label={t('contact.message')}
          error={_messageError ? t(_messageError) : null}
          errorTestID="contact-message-error"
          alignTop
          icon={
            <MaterialCommunityIcons
              name="message-outline"
              size={s.r(22)}
              color={AppColors.onSurfaceVariant}
            />
          }
        >
          <LinesHighInput
            testID="contact-message"
            accessibilityLabel={t('contact.message')}
            value={_message}
            onChangeText={setMessage}
            lines={4}
            font={{ fontSize: s.sp(16), lineHeight: s.sp(16) * 1.4 }}
            paddingVertical={s.h(14)}
            color={AppColors.onSurface}
            placeholderTextColor={AppColors.onSurfaceVariant}
            selectionColor={AppColors.primary}
          />
        </OutlinedField>

        <View ref={sendRef} style={{ marginTop: s.h(8) }}>
          <FilledButton
            testID="contact-send-button"
            label={t('contact.send')}
            onPress={() => void submitForm()}
            busy={_isSubmitting}
            busyOpacity={SENDING_OPACITY}
          />
        </View>

        <Text
          style={[
            formTheme.textStyles.titleMedium,
            styles.bold,
            styles.centred,
            { marginTop: s.h(32), marginBottom: s.h(16) },
          ]}
        >
          {t('contact.social_media')}
        </Text>
        <View style={styles.socialRow}>
          {socialMediaButton(
            'contact-link-telegram',
            t('contact.link_telegram'),
            <FontAwesome6 name="telegram" brand size={iconSize} color={iconColor} />,
            links.telegram,
          )}
          {socialMediaButton(
            'contact-link-instagram',
            t('contact.link_instagram'),
            <FontAwesome6 name="instagram" brand size={iconSize} color={iconColor} />,
            links.instagram,
          )}
          {socialMediaButton(
            'contact-link-email',
            t('contact.link_email'),
            <FontAwesome6 name="envelope" size={iconSize} color={iconColor} />,
            links.email,
          )}
          {socialMediaButton(
            'contact-link-x',
            t('contact.link_x'),
            <FontAwesome6 name="x-twitter" brand size={iconSize} color={iconColor} />,
            links.x,
          )}
        </View>
        {buildPrivacyPolicyLink()}
      </FormScrollView>
    );
  }

  const guest = !user || user.isAnonymous;
  return (
    <SafeAreaView testID="contact-screen" style={styles.screen}>
      <View style={[styles.appBar, { height: s.h(56), paddingHorizontal: s.w(8), columnGap: s.w(8) }]}>
        <Pressable
          testID="contact-back-button"
          role="button"
          accessibilityLabel={t('common.back')}
          onPress={closeScreen}
          style={[touchTarget(s.r(40), s.r(40)), { padding: s.r(8) }]}
        >
          <MaterialIcons
            name="arrow-back"
            size={s.r(24)}
            color={theme.components.appBar.iconColor}
            // The arrow points the way back, which is to the right in a right-to-left layout.
            style={isRtl ? styles.mirrored : undefined}
          />
        </Pressable>
        <Text
          style={[theme.components.appBar.titleStyle, styles.start, { fontSize: s.sp(20) }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {t('contact.title')}
        </Text>
      </View>
      {guest ? buildAnonymousView() : buildContactForm(theme, user.email ?? '')}
      <SuccessDialog
        visible={_successVisible}
        onOk={() => {
          setSuccessVisible(false);
          closeScreen();
        }}
        // Back on Android closes the dialog only, as it would any dialog; the screen stays.
        onRequestClose={() => setSuccessVisible(false)}
      />
    </SafeAreaView>
  );
}

function SuccessDialog({
  visible,
  onOk,
  onRequestClose,
}: {
  visible: boolean;
  onOk: () => void;
  onRequestClose: () => void;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      aria-label={t('contact.success_title')}
    >
      {/* The backdrop takes taps and does nothing with them: only OK closes the dialog. */}
      <View testID="contact-success-backdrop" style={[styles.backdrop, { padding: s.w(32) }]}>
        <View
          testID="contact-success-dialog"
          role="dialog"
          aria-modal
          aria-label={t('contact.success_title')}
          style={[styles.dialog, { borderRadius: s.r(20), padding: s.r(24), maxWidth: s.w(340) }]}
        >
          <View
            style={[
              styles.checkCircle,
              { width: s.r(80), height: s.r(80), borderRadius: s.r(40), marginBottom: s.h(20) },
            ]}
          >
            <MaterialIcons name="check-circle" size={s.r(48)} color={SUCCESS_GREEN} />
          </View>
          <Text style={[theme.textStyles.titleLarge, styles.bold, styles.centred, { color: DIALOG_TEXT }]}>
            {t('contact.success_title')}
          </Text>
          <Text
            style={[
              theme.textStyles.bodyMedium,
              styles.centred,
              { color: DIALOG_GREY, marginTop: s.h(8), marginBottom: s.h(24) },
            ]}
          >
            {t('contact.success_message')}
          </Text>
          <View style={styles.stretch}>
            <FilledButton testID="contact-success-ok" label={t('common.ok')} onPress={onOk} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  start: { textAlign: 'auto' },
  onPrimary: { color: AppColors.white },
  onPrimaryMuted: { color: 'rgba(255, 255, 255, 0.85)' },
  headerPanel: { flexDirection: 'row', alignItems: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  social: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(99, 102, 241, 0.15)',
    overflow: 'hidden',
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  dialog: { width: '100%', alignItems: 'center', backgroundColor: AppColors.white },
  checkCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: SUCCESS_GREEN_PALE },
  stretch: { alignSelf: 'stretch' },
});
