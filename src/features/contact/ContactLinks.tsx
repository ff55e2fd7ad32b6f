import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withOpacity } from '../../core/ui/colors';
import { openPrivacyPolicy } from '../../core/ui/StoreNotices';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { privacyPolicyUrl } from '../../contentSettings';
import { FontAwesome6 } from '../../core/ui/icons';
import { contactLinks, openContactLink } from './contactMessage';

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
  const theme = useAppTheme();
  const { t } = useTranslation();
  const openLink = useLinkOpener();
  if (privacyPolicyUrl() === undefined) return null;
  return (
    <Button
      testID="contact-privacy-policy"
      mode="text"
      accessibilityRole="link"
      {...textButtonTarget}
      style={{ marginTop: theme.space.y.xxl, alignSelf: 'center' }}
      onPress={() => openLink(openPrivacyPolicy)}
    >
      {t('common.privacy_policy')}
    </Button>
  );
}

/** The editors' e-mail and social pages, for everyone: a guest may write to them too. */
export function SocialLinks() {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const openLink = useLinkOpener();
  const links = contactLinks();
  const iconSize = s.r(26);
  const iconColor = theme.colors.primary;

  function socialMediaButton(testID: string, label: string, icon: ReactNode, link: string) {
    const size = s.r(56);
    return (
      <TouchableRipple
        testID={testID}
        accessibilityRole="link"
        accessibilityLabel={label}
        borderless
        rippleColor={withOpacity(AppColors.primary, 0.3)}
        onPress={() => openLink(() => openContactLink(link))}
        style={[styles.social, { width: size, height: size, borderRadius: s.r(14) }]}
      >
        <View>{icon}</View>
      </TouchableRipple>
    );
  }

  return (
    <View testID="contact-links" style={styles.stretch}>
      <Text
        style={[
          theme.textStyles.titleMedium,
          styles.bold,
          styles.centred,
          { marginTop: theme.space.y.xxxl, marginBottom: theme.space.y.lg },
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
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  social: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.15),
    overflow: 'hidden',
  },
});
