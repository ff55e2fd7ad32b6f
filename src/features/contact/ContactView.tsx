import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslation } from '../../core/i18n/translations';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { FilledButton } from '../../core/ui/FilledButton';
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import { touchTarget } from '../../core/ui/touchTarget';
import { services } from '../../platform';
import { ContactForm } from './ContactForm';
import { PrivacyPolicyLink, SocialLinks } from './ContactLinks';
import { ContactSuccessDialog } from './ContactSuccessDialog';
import { checkIfUserRated } from './contactMessage';
import { layout } from '../../core/ui/layout';

/**
 * The contact form for signed-in users; guests and signed-out users are asked to sign in to
 * send one, and reach the e-mail and social links all the same.
 */
export function ContactView() {
  const s = useScale();
  const theme = useAppTheme();
  const { t, isRtl } = useTranslation();
  const navigation = useAppNavigation();

  const [hasRated, setHasRated] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const mounted = useRef(true);

  // The view is chosen from the account at every drawing; a sign-in change draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => services().auth.onAuthStateChanged(() => redraw()), []);
  const user = services().auth.currentUser();

  useEffect(() => {
    mounted.current = true;
    // Not waited for: a message sent before it answers carries "hasRated" false.
    void checkIfUserRated(() => mounted.current).then((rated) => {
      if (rated !== null && mounted.current) setHasRated(rated);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  function closeScreen() {
    // Opened by its address with nothing behind it: go where the user would have come from.
    navigation.back(() => navigation.replaceWith(services().auth.currentUser() ? '/home' : '/'));
  }

  function buildAnonymousView() {
    return (
      <View testID="contact-guest-view" style={[styles.guest, { paddingHorizontal: theme.space.x.xxl }]}>
        <MaterialCommunityIcons name="account-circle-outline" size={s.r(80)} color={theme.colors.primary} />
        <Text
          style={[
            theme.textStyles.headlineMedium,
            styles.bold,
            styles.centred,
            { marginTop: theme.space.y.xxl },
          ]}
          accessibilityRole="header"
        >
          {t('contact.login_required_title')}
        </Text>
        <Text
          style={[
            theme.textStyles.bodyLarge,
            styles.centred,
            {
              color: AppColors.onSurfaceVariant,
              marginTop: theme.space.y.md,
              marginBottom: theme.space.y.xxxl,
            },
          ]}
        >
          {t('contact.login_required_message')}
        </Text>
        <FilledButton
          testID="contact-login-button"
          label={t('contact.login_now')}
          // To the sign-in itself, not back through the language choice.
          onPress={() => navigation.replaceWith('LoginView')}
        />
        <SocialLinks />
        <PrivacyPolicyLink />
      </View>
    );
  }

  const guest = !user || user.isAnonymous;
  return (
    <SafeAreaView testID="contact-screen" style={styles.screen}>
      <View
        style={[
          layout.row,
          { height: s.h(56), paddingHorizontal: theme.space.x.sm, columnGap: theme.space.x.sm },
        ]}
      >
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
      {guest ? (
        buildAnonymousView()
      ) : (
        <ContactForm email={user.email ?? ''} hasRated={hasRated} onSent={() => setSuccessVisible(true)} />
      )}
      <ContactSuccessDialog
        visible={successVisible}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  mirrored: { transform: [{ scaleX: -1 }] },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  start: { textAlign: 'auto' },
});
