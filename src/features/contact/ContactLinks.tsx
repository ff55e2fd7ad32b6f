import { useEffect, useRef } from 'react';
import { Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { openPrivacyPolicy } from '../../core/ui/StoreNotices';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { privacyPolicyUrl } from '../../contentSettings';

/** Opens an outside link; one the device cannot open says so, while the screen is there. */
export function useLinkOpener(): (open: () => Promise<boolean>) => void {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (open) =>
    void open().then((opened) => {
      if (!opened && mounted.current) {
        SnackBarUtils.show(t('contact.url_error'), {
          backgroundColor: theme.components.snackBar.backgroundColor,
        });
      }
    });
}

/** The build's privacy policy, in both views of the contact page, where the build names one. */
export function PrivacyPolicyLink() {
  const s = useScale();
  const { t } = useTranslation();
  const openLink = useLinkOpener();
  if (privacyPolicyUrl() === undefined) return null;
  return (
    <Button
      testID="contact-privacy-policy"
      mode="text"
      accessibilityRole="link"
      {...textButtonTarget}
      style={{ marginTop: s.h(24), alignSelf: 'center' }}
      onPress={() => openLink(openPrivacyPolicy)}
    >
      {t('common.privacy_policy')}
    </Button>
  );
}
