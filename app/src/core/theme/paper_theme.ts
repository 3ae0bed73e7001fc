/*
 * The library's dark theme is the base, and the app's palette and text sizes are laid over it.
 * Colour roles and font variants that are not named here keep the library's values.
 */
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { accentIndicator, palette, textStyles } from './app_theme';

/**
 * The app's colours and type in the component library's theme, for the
 * screens that use its components (the first screens of a visit use none).
 */
export type AppPaperTheme = MD3Theme;

/** Built anew on each call, so a caller may change its copy freely. */
export function buildPaperTheme(): AppPaperTheme {
  // Spread first at each level, so the app's values win; put last, it would restore the library's.
  // `colors` and `fonts` need their own spread, since a bare object would drop every role not
  // listed. Font sizes and weights are repeated from `textStyles` and must be changed in both
  // places, while the two body line heights are read from there: 15 * 1.5 = 22.5, and 13 * 1.4 =
  // 18.2 rounded to 18.
  const base = MD3DarkTheme;
  return {
    ...base,
    dark: true,
    version: 3,
    roundness: 2,
    colors: {
      ...base.colors,
      primary: palette.accent,
      onPrimary: palette.black,
      primaryContainer: palette.accent,
      onPrimaryContainer: palette.black,
      secondary: palette.purple,
      onSecondary: palette.white,
      secondaryContainer: accentIndicator,
      onSecondaryContainer: palette.accent,
      tertiary: palette.amber,
      onTertiary: palette.black,
      error: palette.error,
      onError: palette.white,
      background: palette.background,
      onBackground: palette.text,
      surface: palette.surface,
      onSurface: palette.text,
      surfaceVariant: palette.raisedSurface,
      onSurfaceVariant: palette.secondaryText,
      outline: palette.border,
      outlineVariant: palette.border,
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.raisedSurface,
        level4: palette.raisedSurface,
        level5: palette.raisedSurface,
      },
    },
    fonts: {
      ...base.fonts,
      headlineLarge: { ...base.fonts.headlineLarge, fontSize: 26, fontWeight: '800' },
      headlineMedium: { ...base.fonts.headlineMedium, fontSize: 20, fontWeight: '700' },
      titleLarge: { ...base.fonts.titleLarge, fontSize: 17, fontWeight: '600' },
      titleMedium: { ...base.fonts.titleMedium, fontSize: 15, fontWeight: '600' },
      bodyLarge: { ...base.fonts.bodyLarge, fontSize: 15, lineHeight: textStyles.bodyLarge.lineHeight },
      bodyMedium: { ...base.fonts.bodyMedium, fontSize: 13, lineHeight: textStyles.bodyMedium.lineHeight },
      bodySmall: { ...base.fonts.bodySmall, fontSize: 12 },
    },
  };
}
