import { useState, type ComponentProps, type Ref } from 'react';
import { Platform, Pressable, TextInput, type TextInputProps } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { MaterialIcons } from '../../core/ui/icons';
import { useFormFocus } from '../../core/ui/FormScrollView';
import { OutlinedField, outlinedFieldInput } from '../../core/ui/OutlinedField';
import { touchTarget } from '../../core/ui/touchTarget';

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

/**
 * The keyboard a field asks for. In the browser an e-mail keyboard makes an `type="email"`
 * input, whose value the browser trims, so a field of only spaces would reach the validators
 * as empty; there the field stays a text input and they see what was typed, as on Android.
 */
function fieldKeyboardType(
  keyboardType: TextInputProps['keyboardType'],
  os: typeof Platform.OS = Platform.OS,
): TextInputProps['keyboardType'] {
  return os === 'web' && keyboardType === 'email-address' ? 'default' : keyboardType;
}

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
  keyboardType,
  ...inputProps
}: AuthTextFieldProps) {
  const s = useScale();
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const form = useFormFocus();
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
        onFocus={(event) => {
          setFocused(true);
          form?.fieldFocused(event.currentTarget);
        }}
        onBlur={(event) => {
          setFocused(false);
          form?.fieldBlurred(event.currentTarget, event.nativeEvent);
        }}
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
        keyboardType={fieldKeyboardType(keyboardType)}
        {...inputProps}
      />
      {secret ? (
        <Pressable
          testID={`${testID}-toggle`}
          onPress={secret.onToggle}
          style={touchTarget(iconSize, iconSize)}
          role="button"
          aria-label={t(secret.revealed ? 'auth.password.hide' : 'auth.password.show')}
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

type CredentialFieldProps = Pick<
  AuthTextFieldProps,
  'testID' | 'label' | 'value' | 'onChangeText' | 'error' | 'inputRef'
> & {
  /** The field the keyboard's next key moves to; the last field of a form has none. */
  readonly next?: { readonly current: TextInput | null };
};

/** The e-mail field of the account screens; its next key moves to the password. */
export function EmailField({ next, ...field }: CredentialFieldProps) {
  return (
    <AuthTextField
      {...field}
      icon="mail-outline"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={() => next?.current?.focus()}
    />
  );
}

/** A password field, hidden until its eye button shows it; `fresh` for a password being chosen. */
export function PasswordField({
  next,
  fresh = false,
  ...field
}: CredentialFieldProps & { readonly fresh?: boolean }) {
  const [revealed, setRevealed] = useState(false);
  return (
    <AuthTextField
      {...field}
      icon="lock-outline"
      secret={{ revealed, onToggle: () => setRevealed((shown) => !shown) }}
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      {...(next
        ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() }
        : { returnKeyType: 'done' })}
    />
  );
}
