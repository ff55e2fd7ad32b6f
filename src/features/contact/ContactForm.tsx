import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { byCode } from '../../core/i18n/errorKeys';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { withOpacity } from '../../core/ui/colors';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../../core/ui/FilledButton';
import { FormScrollView } from '../../core/ui/FormScrollView';
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { LinesHighInput } from '../../core/ui/LinesHighInput';
import { OutlinedField, outlinedFieldInput } from '../../core/ui/OutlinedField';
import { SNACK_BAR_ERROR_COLOR, SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { services } from '../../platform';
import { submitContactMessage } from './contactActions';
import { PrivacyPolicyLink, SocialLinks } from './ContactLinks';
import { TOO_MANY_MESSAGES, nextSubmission, validateMessage, type ContactSubmission } from './contactMessage';
import { layout } from '../../core/ui/layout';

type Send = { readonly text: string; readonly rated: boolean; readonly submission: ContactSubmission | null };

/** The send button dims a little more than the account screens' while a message is on its way. */
const SENDING_OPACITY = 0.6;
const sendErrorKey = byCode({ [TOO_MANY_MESSAGES]: 'contact.too_many_messages' }, 'contact.send_error');

/** The signed-in user's contact form: the account's address, the message, and the links. */
export function ContactForm({
  email,
  hasRated,
  onSent,
}: {
  readonly email: string;
  /** Sent with the message; false until the check has answered. */
  readonly hasRated: boolean;
  readonly onSent: () => void;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [message, setMessage] = useState('');
  const [messageError, setMessageError] = useState<TranslationKey | null>(null);
  // A second tap can land before the disabled button is drawn; this ref closes that gap.
  const sending = useRef(false);
  // A send that failed on this side may have landed: pressed again with the same text, it goes
  // under the same message id, and the database keeps one.
  const failedSubmission = useRef<ContactSubmission | null>(null);
  const sendRef = useRef<View>(null);
  const send = useMutation({
    mutationFn: async ({ text, rated, submission }: Send) => {
      const { database, auth } = services();
      const result = await submitContactMessage(database, auth, text, rated, submission?.messageId);
      sending.current = false;
      failedSubmission.current = result.ok ? null : submission;
      return result;
    },
  });
  const isSubmitting = send.isPending;

  function submitForm() {
    if (sending.current) return;
    const complaint = validateMessage(message);
    setMessageError(complaint);
    if (complaint) return;
    const { database, auth } = services();
    const uid = auth.currentUser()?.uid;
    // Signed out meanwhile: the send refuses it in its own words.
    const submission = uid ? nextSubmission(database, failedSubmission.current, uid, message) : null;
    sending.current = true;
    // What follows the send is the form's, and is skipped once the form has gone.
    send.mutate(
      { text: message, rated: hasRated, submission },
      {
        onSuccess: (result) => {
          if (result.ok) {
            setMessage('');
            onSent();
          } else {
            SnackBarUtils.show(t(sendErrorKey(result.error)), { backgroundColor: SNACK_BAR_ERROR_COLOR });
          }
        },
      },
    );
  }

  return (
    <FormScrollView
      testID="contact-form"
      keepInView={sendRef}
      contentContainerStyle={{
        paddingHorizontal: theme.space.x.xl,
        paddingTop: theme.space.y.sm,
        paddingBottom: theme.space.y.xxxl,
      }}
    >
      <View
        style={[
          layout.row,
          {
            backgroundColor: theme.colors.primary,
            borderRadius: theme.radius.xl,
            padding: s.r(20),
            marginBottom: theme.space.y.xxl,
            columnGap: theme.space.x.lg,
          },
        ]}
      >
        <MaterialIcons name="support-agent" size={s.r(40)} color={AppColors.white} />
        <View style={layout.fill}>
          <Text style={[theme.textStyles.titleLarge, styles.bold, styles.onPrimary, styles.start]}>
            {t('contact.header')}
          </Text>
          <Text
            style={[
              theme.textStyles.bodyMedium,
              styles.onPrimaryMuted,
              styles.start,
              { marginTop: theme.space.y.xs },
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
        error={messageError ? t(messageError) : null}
        errorTestID="contact-message-error"
        alignTop
        icon={
          <MaterialCommunityIcons name="message-outline" size={s.r(22)} color={AppColors.onSurfaceVariant} />
        }
      >
        <LinesHighInput
          testID="contact-message"
          accessibilityLabel={t('contact.message')}
          value={message}
          onChangeText={setMessage}
          lines={4}
          font={{ fontSize: s.sp(16), lineHeight: s.sp(16) * 1.4 }}
          paddingVertical={s.h(14)}
          color={AppColors.onSurface}
          placeholderTextColor={AppColors.onSurfaceVariant}
          selectionColor={AppColors.primary}
        />
      </OutlinedField>

      <View ref={sendRef} style={{ marginTop: theme.space.y.sm }}>
        <FilledButton
          testID="contact-send-button"
          label={t('contact.send')}
          onPress={submitForm}
          busy={isSubmitting}
          busyOpacity={SENDING_OPACITY}
        />
      </View>

      <SocialLinks />
      <PrivacyPolicyLink />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  start: { textAlign: 'auto' },
  onPrimary: { color: AppColors.white },
  onPrimaryMuted: { color: withOpacity(AppColors.white, 0.85) },
});
