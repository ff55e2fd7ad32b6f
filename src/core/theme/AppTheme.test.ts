import { AppColors, AppTheme } from './AppTheme';
import { setCurrentScale } from '../scale/currentScale';
import { computeScale } from '../scale/scale';

describe('AppTheme.lightTheme', () => {
  afterEach(() => setCurrentScale(computeScale(375, 812)));

  test('is a dark MD3 theme with the palette', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.dark).toBe(true);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#6366F1',
      secondary: '#8B5CF6',
      tertiary: '#06B6D4',
      error: '#EF4444',
      background: '#0F172A',
      surface: '#1E293B',
      surfaceVariant: '#334155',
      onSurfaceVariant: '#94A3B8',
      onSurface: '#F8FAFC',
      onBackground: '#F8FAFC',
      onPrimary: '#FFFFFF',
      onSecondary: '#FFFFFF',
      onError: '#000000',
    });
  });

  test.each([
    ['displayLarge', 32, '900', -0.5, AppColors.onSurface],
    ['displayMedium', 28, '800', -0.25, AppColors.onSurface],
    ['displaySmall', 24, '700', undefined, AppColors.onSurface],
    ['headlineMedium', 20, '600', undefined, AppColors.onSurface],
    ['titleLarge', 18, '600', undefined, AppColors.onSurface],
    ['titleMedium', 16, '500', undefined, AppColors.onSurface],
    ['titleSmall', 14, '500', undefined, AppColors.onSurface],
    ['bodyLarge', 16, '400', undefined, AppColors.onSurface],
    ['bodyMedium', 14, '400', undefined, AppColors.onSurface],
    ['bodySmall', 12, '400', undefined, AppColors.onSurfaceVariant],
    ['labelLarge', 16, '600', 0.5, AppColors.onSurface],
    ['labelMedium', 14, '500', undefined, AppColors.onSurface],
    ['labelSmall', 12, '500', undefined, AppColors.onSurfaceVariant],
  ] as const)('%s: %p, weight %p, spacing %p', (name, size, weight, spacing, color) => {
    const style = AppTheme.lightTheme.textStyles[name];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, color });
    expect(style.letterSpacing).toBe(spacing);
  });

  test('font sizes, gaps and radii follow the scaling in force when it is built', () => {
    setCurrentScale(computeScale(750, 812));
    const theme = AppTheme.lightTheme;
    expect(theme.textStyles.bodyLarge.fontSize).toBe(32);
    expect(theme.fonts.bodyLarge.fontSize).toBe(32);
    expect(theme.components.card.borderRadius).toBe(16); // radius takes the smaller scale
    expect(theme.components.appBar.titleStyle).toMatchObject({ fontSize: 44, fontWeight: '700' });
    // Gaps across follow the width, gaps down the height, radii the smaller of the two.
    expect(theme.space.x).toMatchObject({ xs: 8, lg: 32, xxxl: 64 });
    expect(theme.space.y).toMatchObject({ xs: 4, lg: 16, xxxl: 32 });
    expect(theme.radius).toMatchObject({ sm: 8, lg: 16, xl: 20 });
    expect(theme.components.button).toMatchObject({ paddingHorizontal: 64, paddingVertical: 16 });
  });

  test('component styles', () => {
    const { components } = AppTheme.lightTheme;
    expect(components.card).toMatchObject({
      backgroundColor: AppColors.card,
      borderRadius: 16,
      elevation: 0,
    });
    expect(components.button).toMatchObject({ paddingHorizontal: 32, paddingVertical: 16, borderRadius: 16 });
    expect(components.snackBar).toMatchObject({ backgroundColor: '#1E293B', borderRadius: 16 });
    expect(components.dialog).toMatchObject({ backgroundColor: '#1E293B', borderRadius: 20 });
    expect(components.divider).toEqual({ color: 'rgba(255, 255, 255, 0.2)', thickness: 1 });
  });
});
