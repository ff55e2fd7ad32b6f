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
  // Colours that carry a meaning of their own (Material's shades): a tip's kind and result, a
  // success, a topic. They read the same on every surface.
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
  grey: '#757575',
  amber: '#EAB308',
  emerald: '#10B981',
  // The archive's header, in the colours of old paper.
  brown: '#8D6E63',
  brownLight: '#BCAAA4',
  // The contact form's success dialog is a light card on the dark app.
  paleGreen: '#E8F5E9',
  lightMuted: '#6B7280',
  lightText: '#111827',
  // What is laid over the content: shadows, the dimming behind a sheet or a drawer, frosted glass.
  shadow: 'rgba(0, 0, 0, 0.15)',
  shadowStrong: 'rgba(0, 0, 0, 0.2)',
  scrim: 'rgba(0, 0, 0, 0.5)',
  scrimStrong: 'rgba(0, 0, 0, 0.6)',
  frost: 'rgba(25, 25, 25, 0.31)',
} as const;

/**
 * Gaps in design units, in steps every layout takes from. The theme holds them scaled: `space.x`
 * with the screen's width for horizontal gaps, `space.y` with its height for vertical ones.
 */
export const SPACING = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Corner radii in design units; the theme holds them scaled as radii are. */
export const RADII = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export type SpacingStep = keyof typeof SPACING;
export type RadiusStep = keyof typeof RADII;
export type Spacing = { readonly x: Record<SpacingStep, number>; readonly y: Record<SpacingStep, number> };
export type Radii = Record<RadiusStep, number>;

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
  space: Spacing;
  radius: Radii;
};

function scaled<K extends string>(steps: Readonly<Record<K, number>>, by: (units: number) => number) {
  return Object.fromEntries(
    Object.entries<number>(steps).map(([step, units]) => [step, by(units)]),
  ) as Record<K, number>;
}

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
  const space: Spacing = { x: scaled(SPACING, scale.w), y: scaled(SPACING, scale.h) };
  const radius = scaled(RADII, scale.r);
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
    space,
    radius,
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
        borderRadius: radius.lg,
        borderColor: AppColors.outline,
        borderWidth: 1,
        elevation: 0,
      },
      button: {
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        paddingHorizontal: space.x.xxxl,
        paddingVertical: space.y.lg,
        borderRadius: radius.lg,
        labelStyle: buttonLabel,
      },
      outlinedButton: { color: AppColors.primary, borderColor: AppColors.primary, borderWidth: 2 },
      textButton: { color: AppColors.primary, labelStyle: buttonLabel },
      input: {
        backgroundColor: AppColors.card,
        paddingHorizontal: space.x.xl,
        paddingVertical: space.y.lg,
        borderRadius: radius.lg,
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
        paddingHorizontal: space.x.lg,
        paddingVertical: space.y.md,
        borderRadius: radius.md,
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
        borderRadius: radius.lg,
        borderColor: AppColors.outline,
        borderWidth: 1,
        textStyle: { fontSize: scale.sp(14), fontWeight: '500', color: AppColors.onSurface },
      },
      dialog: {
        backgroundColor: AppColors.surface,
        borderRadius: radius.xl,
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
