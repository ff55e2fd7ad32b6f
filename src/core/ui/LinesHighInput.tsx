import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';

import { useFormFocus } from './FormScrollView';
import { outlinedFieldInput } from './OutlinedField';

export type LinesHighInputProps = Omit<
  TextInputProps,
  'multiline' | 'numberOfLines' | 'style' | 'onFocus' | 'onBlur'
> & {
  /** How many lines of its text the field shows; a longer text scrolls inside it. */
  readonly lines: number;
  /** The text's font: its size and line height, which set the field's height. */
  readonly font: Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontFamily' | 'fontWeight'>;
  readonly paddingVertical: number;
  readonly color: string;
};

/**
 * A multi-line field as high as `lines` lines of its own text. A height worked out in design
 * units stays put while Android grows the text with the system font (at 200 % four lines showed
 * about two); here a hidden text of as many lines, in the same font, gives the height, and the
 * system grows it exactly as it grows the field's text.
 */
export function LinesHighInput({ lines, font, paddingVertical, color, ...inputProps }: LinesHighInputProps) {
  const form = useFormFocus();
  return (
    <View style={styles.frame}>
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[font, styles.sizer, { paddingVertical }]}
      >
        {Array.from({ length: lines }, () => '\u00A0').join('\n')}
      </Text>
      <TextInput
        {...inputProps}
        onFocus={(event) => form?.fieldFocused(event.currentTarget)}
        onBlur={(event) => form?.fieldBlurred(event.currentTarget, event.nativeEvent)}
        multiline
        numberOfLines={lines}
        textAlignVertical="top"
        style={[outlinedFieldInput, StyleSheet.absoluteFill, font, { paddingVertical, color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, minWidth: 0 },
  sizer: { opacity: 0 },
});
