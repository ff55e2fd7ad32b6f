import { useState, type ComponentProps, type Ref } from 'react';
import { Pressable, TextInput, type TextInputProps } from 'react-native';

import { useTranslation } from '../../../core/i18n/translations';
import { useScale } from '../../../core/scale/scale';
import { AppColors } from '../../../core/theme/AppTheme';
import { MaterialIcons } from '../../../core/ui/icons';
import { OutlinedField, outlinedFieldInput } from '../../../core/ui/OutlinedField';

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
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const iconSize = s.r(22);

  return (
    <OutlinedField
      label={label}
      focused={focused}
      error={error}
      errorTestID={`${testID}-error`}
      icon={
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={focused ? AppColors.primary : AppColors.onSurfaceVariant}
        />
      }
    >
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
          outlinedFieldInput,
          {
            fontSize: s.sp(16),
            // The eye button, when there is one, sits a gap away; without it the text keeps the
            // same room before the frame's end.
            marginEnd: secret ? 0 : s.w(12),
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
    </OutlinedField>
  );
}
