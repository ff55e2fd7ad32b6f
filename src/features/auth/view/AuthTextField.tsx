import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTranslation } from '../../../core/i18n/translations';
import { useScale } from '../../../core/scale/scale';
import { AppColors } from '../../../core/theme/AppTheme';
import { useAppTheme } from '../../../core/theme/useAppTheme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type AuthTextFieldProps = {
  readonly testID: string;
  readonly label: string;
  readonly icon: IconName;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The text of the field's message, shown under it; none when the field is valid. */
  readonly error?: string | null;
  /** A password field: hidden unless `revealed`, with an eye button that flips it. */
  readonly secret?: { readonly revealed: boolean; readonly onToggle: () => void };
  readonly inputRef?: Ref<TextInput>;
} & Pick<
  TextInputProps,
  'keyboardType' | 'returnKeyType' | 'onSubmitEditing' | 'autoComplete' | 'textContentType' | 'submitBehavior'
>;

/** A labelled field of the account screens, drawn from the theme's input style. */
export function AuthTextField({
  testID,
  label,
  icon,
  value,
  onChangeText,
  error,
  secret,
  inputRef,
  ...inputProps
}: AuthTextFieldProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const input = theme.components.input;
  const borderColor = error ? input.errorBorderColor : focused ? input.focusedBorderColor : input.borderColor;
  const iconSize = s.r(22);

  return (
    <View style={{ marginBottom: s.h(16) }}>
      <Text style={[theme.textStyles.labelMedium, styles.label, { marginBottom: s.h(8) }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.backgroundColor,
            borderRadius: input.borderRadius,
            borderColor,
            borderWidth: focused || error ? input.focusedBorderWidth : 1,
            paddingHorizontal: s.w(14),
            minHeight: s.h(56),
          },
        ]}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={focused ? AppColors.primary : AppColors.onSurfaceVariant}
        />
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secret ? !secret.revealed : false}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          placeholderTextColor={AppColors.onSurfaceVariant}
          selectionColor={AppColors.primary}
          style={[
            styles.input,
            {
              fontSize: s.sp(16),
              marginHorizontal: s.w(12),
              paddingVertical: s.h(14),
              color: AppColors.onSurface,
            },
          ]}
          {...inputProps}
        />
        {secret ? (
          <Pressable
            testID={`${testID}-toggle`}
            onPress={secret.onToggle}
            hitSlop={s.r(8)}
            role="button"
            accessibilityLabel={t(secret.revealed ? 'auth.password.hide' : 'auth.password.show')}
          >
            <MaterialIcons
              name={secret.revealed ? 'visibility-off' : 'visibility'}
              size={iconSize}
              color={AppColors.onSurfaceVariant}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text
          testID={`${testID}-error`}
          style={[
            theme.textStyles.bodySmall,
            styles.error,
            { marginTop: s.h(6), paddingHorizontal: s.w(14) },
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: AppColors.onSurfaceVariant, textAlign: 'auto' },
  box: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0 lets a very long value scroll inside the field instead of widening the row.
  input: { flex: 1, minWidth: 0, outlineStyle: 'none' } as object,
  error: { color: AppColors.error, textAlign: 'auto' },
});
