import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { debugLog } from '../../lib/debugLog';
import { services } from '../../platform';
import { installOfferKind, onInstallOfferChange, promptInstall } from '../../platform/device/installOffer';

/** Set once the iOS hint has been shown: it is shown at one onboarding only. */
export const INSTALL_HINT_SHOWN_KEY = 'install_hint_shown';

/**
 * The browser's install offer, where it has one (Chrome, Edge, Samsung Internet: their own
 * dialog), or on iOS Safari, which has none, a hint to add the app from its share menu.
 */
export function InstallOffer() {
  const kind = useSyncExternalStore(onInstallOfferChange, installOfferKind, installOfferKind);
  return kind === 'prompt' ? <InstallButton /> : kind === 'iosHint' ? <IosInstallHint /> : null;
}

function InstallButton() {
  const { t } = useTranslation();
  return (
    <Button
      testID="install-offer"
      mode="outlined"
      {...textButtonTarget}
      textColor={AppColors.onSurface}
      style={[textButtonTarget.style, styles.centred]}
      onPress={() => {
        promptInstall().catch((error: unknown) => debugLog(`Install prompt not opened: ${String(error)}`));
      }}
    >
      {t('install.button')}
    </Button>
  );
}

function IosInstallHint() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Decided once per screen: unknown until the preference is read, then shown or not.
  const [shown, setShown] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const { preferences } = services();
    (async () => {
      const before = (await preferences.getString(INSTALL_HINT_SHOWN_KEY)) !== null;
      if (!live) return;
      setShown(!before);
      if (!before) await preferences.setString(INSTALL_HINT_SHOWN_KEY, 'true');
    })().catch((error: unknown) => debugLog(`Install hint not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <View
      testID="install-hint"
      style={[
        styles.hint,
        { padding: theme.space.x.md, borderRadius: theme.radius.md, gap: theme.space.x.sm },
      ]}
    >
      <Text style={[theme.textStyles.bodySmall, styles.hintText]}>{t('install.ios_hint')}</Text>
      <Button
        testID="install-hint-dismiss"
        mode="text"
        {...textButtonTarget}
        textColor={AppColors.onSurface}
        onPress={() => setShown(false)}
      >
        {t('accessibility.close')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.surface },
  hintText: { flex: 1, color: AppColors.onSurface },
});
