import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { currentScale } from '../scale/currentScale';
import type { Scale } from '../scale/scale';

/** The app's palette. */
export const AppColors = {
  primary: '#6366F1',
  secondary: '#8B5CF6',
  tertiary: '#06B6D4',
  error: '#EF4444',
  background: '#0F172A',
  surface: '#1E293B',
  surfaceVariant: '#334155',
  onSurfaceVariant: '#94A3B8',
  onSurface: '#F8FAFC',
  white: '#FFFFFF',
  black: '#000000',
  card: 'rgba(255, 255, 255, 0.1)',
  outline: 'rgba(255, 255, 255, 0.2)',
  transparent: 'rgba(0, 0, 0, 0)',
} as const;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

type TextSpec = { size: number; weight: TextStyle['fontWeight']; letterSpacing?: number; muted?: boolean };

const textSpecs: Record<TextStyleName, TextSpec> = {
  displayLarge: { size: 32, weight: '900', letterSpacing: -0.5 },
  displayMedium: { size: 28, weight: '800', letterSpacing: -0.25 },
  displaySmall: { size: 24, weight: '700' },
  headlineMedium: { size: 20, weight: '600' },
  titleLarge: { size: 18, weight: '600' },
  titleMedium: { size: 16, weight: '500' },
  titleSmall: { size: 14, weight: '500' },
  bodyLarge: { size: 16, weight: '400' },
  bodyMedium: { size: 14, weight: '400' },
  bodySmall: { size: 12, weight: '400', muted: true },
  labelLarge: { size: 16, weight: '600', letterSpacing: 0.5 },
  labelMedium: { size: 14, weight: '500' },
  labelSmall: { size: 12, weight: '500', muted: true },
};

export type AppTextStyles = Record<TextStyleName, TextStyle>;

/** Component styles that react-native-paper's theme object has no slot for. */
export type AppComponentStyles = {
  appBar: { backgroundColor: string; elevation: 0; titleStyle: TextStyle; iconColor: string };
  card: {
    backgroundColor: string;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    elevation: 0;
  };
  button: {
    backgroundColor: string;
    color: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  outlinedButton: { color: string; borderColor: string; borderWidth: number };
  textButton: { color: string; labelStyle: TextStyle };
  input: {
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderColor: string;
    focusedBorderColor: string;
    errorBorderColor: string;
    focusedBorderWidth: number;
    labelStyle: TextStyle;
  };
  chip: {
    backgroundColor: string;
    selectedColor: string;
    secondSelectedColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderColor: string;
    labelStyle: TextStyle;
    secondLabelStyle: TextStyle;
  };
  bottomNavigation: { backgroundColor: string; elevation: 0; selectedColor: string; unselectedColor: string };
  snackBar: {
    backgroundColor: string;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    textStyle: TextStyle;
  };
  dialog: { backgroundColor: string; borderRadius: number; borderColor: string; borderWidth: number };
  divider: { color: string; thickness: number };
};

export type AppThemeData = MD3Theme & {
  textStyles: AppTextStyles;
  components: AppComponentStyles;
};

function buildTextStyles(scale: Scale): AppTextStyles {
  const entries = Object.entries(textSpecs).map(([name, textSpec]) => {
    const style: TextStyle = {
      fontSize: scale.sp(textSpec.size),
      fontWeight: textSpec.weight,
      color: textSpec.muted ? AppColors.onSurfaceVariant : AppColors.onSurface,
    };
    if (textSpec.letterSpacing !== undefined) style.letterSpacing = textSpec.letterSpacing;
    return [name, style];
  });
  return Object.fromEntries(entries) as AppTextStyles;
}

function buildTheme(scale: Scale): AppThemeData {
  const textStyles = buildTextStyles(scale);
  const fontConfig = Object.fromEntries(
    Object.entries(textStyles).map(([name, style]) => [
      name,
      {
        ...MD3DarkTheme.fonts[name as TextStyleName],
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        letterSpacing: style.letterSpacing ?? MD3DarkTheme.fonts[name as TextStyleName].letterSpacing,
        lineHeight: Math.round((style.fontSize ?? 14) * 1.35),
      },
    ]),
  );
  const buttonLabel: TextStyle = { fontSize: scale.sp(16), fontWeight: '600', letterSpacing: 0.5 };

  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
    fonts: configureFonts({ config: fontConfig, isV3: true }),
    colors: {
      ...MD3DarkTheme.colors,
      primary: AppColors.primary,
      onPrimary: AppColors.white,
      primaryContainer: '#3730A3',
      onPrimaryContainer: '#E0E7FF',
      secondary: AppColors.secondary,
      onSecondary: AppColors.white,
      secondaryContainer: '#5B21B6',
      tertiary: AppColors.tertiary,
      error: AppColors.error,
      onError: AppColors.black,
      errorContainer: '#7F1D1D',
      background: AppColors.background,
      onBackground: AppColors.onSurface,
      surface: AppColors.surface,
      onSurface: AppColors.onSurface,
      surfaceVariant: AppColors.surfaceVariant,
      onSurfaceVariant: AppColors.onSurfaceVariant,
      outline: AppColors.outline,
      outlineVariant: AppColors.outline,
      inverseSurface: AppColors.surface,
      inverseOnSurface: AppColors.onSurface,
      elevation: {
        level0: 'transparent',
        level1: AppColors.surface,
        level2: AppColors.surface,
        level3: AppColors.surface,
        level4: AppColors.surface,
        level5: AppColors.surface,
      },
    },
    textStyles,
    components: {
      appBar: {
        backgroundColor: AppColors.transparent,
        elevation: 0,
        titleStyle: {
          fontSize: scale.sp(22),
          fontWeight: '700',
          letterSpacing: 0.5,
          color: AppColors.onSurface,
        },
        iconColor: AppColors.onSurface,
      },
      card: {
        backgroundColor: AppColors.card,
        borderRadius: scale.r(16),
        borderColor: AppColors.outline,
        borderWidth: 1,
        elevation: 0,
      },
      button: {
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        paddingHorizontal: scale.w(32),
        paddingVertical: scale.h(16),
        borderRadius: scale.r(16),
        labelStyle: buttonLabel,
      },
      outlinedButton: { color: AppColors.primary, borderColor: AppColors.primary, borderWidth: 2 },
      textButton: { color: AppColors.primary, labelStyle: buttonLabel },
      input: {
        backgroundColor: AppColors.card,
        paddingHorizontal: scale.w(20),
        paddingVertical: scale.h(16),
        borderRadius: scale.r(16),
        borderColor: AppColors.outline,
        focusedBorderColor: AppColors.primary,
        errorBorderColor: AppColors.error,
        focusedBorderWidth: 2,
        labelStyle: { fontSize: scale.sp(16), color: AppColors.onSurfaceVariant },
      },
      chip: {
        backgroundColor: AppColors.card,
        selectedColor: AppColors.primary,
        secondSelectedColor: AppColors.secondary,
        paddingHorizontal: scale.w(16),
        paddingVertical: scale.h(12),
        borderRadius: scale.r(12),
        borderColor: AppColors.outline,
        labelStyle: { fontSize: scale.sp(14), fontWeight: '500', color: AppColors.onSurface },
        secondLabelStyle: { fontSize: scale.sp(14), fontWeight: '500', color: AppColors.white },
      },
      bottomNavigation: {
        backgroundColor: AppColors.card,
        elevation: 0,
        selectedColor: AppColors.primary,
        unselectedColor: AppColors.onSurfaceVariant,
      },
      snackBar: {
        backgroundColor: AppColors.surface,
        borderRadius: scale.r(16),
        borderColor: AppColors.outline,
        borderWidth: 1,
        textStyle: { fontSize: scale.sp(14), fontWeight: '500', color: AppColors.onSurface },
      },
      dialog: {
        backgroundColor: AppColors.surface,
        borderRadius: scale.r(20),
        borderColor: AppColors.outline,
        borderWidth: 1,
      },
      divider: { color: AppColors.outline, thickness: 1 },
    },
  };
}

/** The app's one theme; dark despite the getter's name. */
export class AppTheme {
  /** Built from the current size scaling, so build it after the scaling is set up. */
  static get lightTheme(): AppThemeData {
    return buildTheme(currentScale());
  }
}
