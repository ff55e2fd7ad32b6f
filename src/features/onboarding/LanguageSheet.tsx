import { ScrollView, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { chooseLanguage, LanguageOption } from './LanguageOption';
import { ONBOARDING_LANGUAGES } from './onboardingLanguages';

type LanguageSheetProps = {
  readonly visible: boolean;
  readonly onDismiss: () => void;
};

/**
 * The onboarding's language chooser for a signed-in user, in a sheet: a choice applies to the
 * whole app at once, is saved as the onboarding's is, and closes the sheet.
 */
export function LanguageSheet({ visible, onDismiss }: LanguageSheetProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      label={t('onboarding.language.title')}
      testID="language-sheet"
    >
      <Text style={[theme.textStyles.titleLarge, styles.title, { marginBottom: theme.space.y.md }]}>
        {t('onboarding.language.title')}
      </Text>
      <ScrollView
        testID="language-sheet-list"
        style={styles.list}
        contentContainerStyle={{ paddingHorizontal: theme.space.x.xl }}
        role="radiogroup"
      >
        {ONBOARDING_LANGUAGES.map((option) => (
          <LanguageOption
            key={option.code}
            option={option}
            selected={option.code === language}
            onPress={() => {
              chooseLanguage(option.code);
              onDismiss();
            }}
          />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', textAlign: 'center' },
  list: { flexShrink: 1 },
});
