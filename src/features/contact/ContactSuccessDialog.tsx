import { Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../../core/ui/FilledButton';
import { MaterialIcons } from '../../core/ui/icons';

const SUCCESS_GREEN = AppColors.green;
const SUCCESS_GREEN_PALE = AppColors.paleGreen;
const DIALOG_GREY = AppColors.lightMuted;
const DIALOG_TEXT = AppColors.lightText;

/** The thanks after a message is sent; only its OK button closes it. */
export function ContactSuccessDialog({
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
      <View testID="contact-success-backdrop" style={[styles.backdrop, { padding: theme.space.x.xxxl }]}>
        <View
          testID="contact-success-dialog"
          role="dialog"
          aria-modal
          aria-label={t('contact.success_title')}
          style={[styles.dialog, { borderRadius: theme.radius.xl, padding: s.r(24), maxWidth: s.w(340) }]}
        >
          <View
            style={[
              styles.checkCircle,
              { width: s.r(80), height: s.r(80), borderRadius: s.r(40), marginBottom: theme.space.y.xl },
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
              { color: DIALOG_GREY, marginTop: theme.space.y.sm, marginBottom: theme.space.y.xxl },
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
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.scrimStrong,
  },
  dialog: { width: '100%', alignItems: 'center', backgroundColor: AppColors.white },
  checkCircle: { alignItems: 'center', justifyContent: 'center', backgroundColor: SUCCESS_GREEN_PALE },
  stretch: { alignSelf: 'stretch' },
});
