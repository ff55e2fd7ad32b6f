import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { Translate } from '../../core/i18n/translations';
import { AppColors, type AppThemeData } from '../../core/theme/AppTheme';
import { startTextAlign } from '../../core/ui/textAlign';
import { containedButtonTarget, textButtonTarget } from '../../core/ui/touchTarget';

/** One opening of the deletion dialog; it is over once the user closes it or the deletion ends. */
export type DeleteDialogSession = { open: boolean };

/** Paper's own side margin of a dialog, kept inside the app's column. */
export const DIALOG_MARGIN = 26;

/** The confirmation before an account is deleted; its button spins while the deletion runs. */
export function DeleteAccountDialog({
  session,
  deleting,
  width,
  t,
  isRtl,
  theme,
  onCancel,
  onDelete,
}: {
  session: DeleteDialogSession | null;
  deleting: boolean;
  /** The dialog's width inside the app's column; Paper would span the whole window. */
  width: number;
  t: Translate;
  isRtl: boolean;
  theme: AppThemeData;
  onCancel: (session: DeleteDialogSession) => void;
  onDelete: (session: DeleteDialogSession) => void;
}) {
  const dialog = theme.components.dialog;
  return (
    <Dialog
      visible={session !== null}
      onDismiss={() => session && onCancel(session)}
      testID="delete-account-dialog"
      style={{
        // Portals draw outside the app's root view, so the direction and column are given again.
        direction: isRtl ? 'rtl' : 'ltr',
        width,
        alignSelf: 'center',
        backgroundColor: dialog.backgroundColor,
        borderRadius: dialog.borderRadius,
        borderColor: dialog.borderColor,
        borderWidth: dialog.borderWidth,
      }}
    >
      <Dialog.Title style={[theme.textStyles.titleLarge, { textAlign: startTextAlign(isRtl) }]}>
        {t('home.drawer.delete_account_title')}
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {t('home.drawer.delete_account_message')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="text"
          testID="delete-account-cancel"
          {...textButtonTarget}
          textColor={theme.colors.primary}
          onPress={() => session && onCancel(session)}
        >
          {t('home.drawer.cancel')}
        </Button>
        <Button
          mode="contained"
          testID="delete-account-confirm"
          {...containedButtonTarget}
          disabled={deleting}
          loading={deleting}
          buttonColor={theme.colors.error}
          textColor={AppColors.white}
          onPress={() => session && onDelete(session)}
        >
          {t('home.drawer.delete')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
