import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { MaterialIcons } from './icons';
import { AppIcon, type AppIconName } from './AppIcon';
import { withOpacity } from './colors';
import { layout } from './layout';

export type DropdownOption<T extends string> = {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppIconName;
};

export type DropdownFieldProps<T extends string> = {
  /** The selected value; the hint is shown while it is unset or not among the options. */
  readonly value: string | undefined;
  readonly hint: string;
  readonly options: readonly DropdownOption<T>[];
  /** Called for every choice, the one already selected included. */
  readonly onSelect: (value: T) => void;
  readonly testID: string;
};

/**
 * A full-width choice whose entries open beneath it. Inline rather than a floating menu, so
 * it works inside a modal sheet on every platform.
 */
export function DropdownField<T extends string>({
  value,
  hint,
  options,
  onSelect,
  testID,
}: DropdownFieldProps<T>) {
  const s = useScale();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const selected = options.find((o) => o.value === value);
  const input = theme.components.input;
  const iconSize = s.r(20);

  const optionRow = (option: DropdownOption<T> | undefined, text: string, muted: boolean) => (
    <View style={layout.row}>
      {option?.icon ? (
        <AppIcon
          icon={option.icon}
          size={iconSize}
          color={theme.colors.primary}
          style={{ marginEnd: theme.space.x.md }}
        />
      ) : null}
      <Text
        numberOfLines={1}
        style={[
          theme.textStyles.bodyLarge,
          layout.fill,
          muted ? { color: theme.colors.onSurfaceVariant } : null,
        ]}
      >
        {text}
      </Text>
    </View>
  );

  return (
    <View
      style={{
        backgroundColor: input.backgroundColor,
        borderRadius: input.borderRadius,
        borderColor: open ? input.focusedBorderColor : input.borderColor,
        borderWidth: 1,
        overflow: 'hidden',
      }}
    >
      <TouchableRipple
        testID={testID}
        role="button"
        aria-expanded={open}
        // Named by the text alone: the icons are font glyphs a screen reader would spell out.
        aria-label={selected ? selected.label : hint}
        onPress={() => setOpen((o) => !o)}
        style={{ paddingHorizontal: theme.space.x.lg, paddingVertical: s.h(14) }}
      >
        <View style={layout.row}>
          <View style={layout.fill}>{optionRow(selected, selected ? selected.label : hint, !selected)}</View>
          <MaterialIcons
            name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={s.r(24)}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open ? (
        // One choice of a few: a radio group, the choice in effect checked.
        <View role="radiogroup">
          {options.map((option) => (
            <TouchableRipple
              key={option.value}
              testID={`${testID}-option-${option.value}`}
              role="radio"
              aria-checked={option.value === value}
              aria-label={option.label}
              onPress={() => {
                setOpen(false);
                onSelect(option.value);
              }}
              style={{
                minHeight: MIN_TOUCH_TARGET,
                justifyContent: 'center',
                paddingHorizontal: theme.space.x.lg,
                paddingVertical: theme.space.y.md,
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: input.borderColor,
                backgroundColor: option.value === value ? withOpacity(theme.colors.primary, 0.12) : undefined,
              }}
            >
              {optionRow(option, option.label, false)}
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}
