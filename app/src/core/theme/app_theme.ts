import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

/** The one palette of the app; every screen that needs a meaningful colour takes it from here. */
export const palette = {
  background: '#0B0E14',
  surface: '#131822',
  raisedSurface: '#182030',
  border: '#1F293D',
  accent: '#00D2FF',
  purple: '#A855F7',
  amber: '#F59E0B',
  error: '#EF4444',
  success: '#10B981',
  text: '#F3F4F6',
  secondaryText: '#9CA3AF',
  mutedText: '#6B7280',
  black: '#000000',
  white: '#FFFFFF',
} as const;

/** The selection indicator of the navigation bar: accent at 18% opacity. */
export const accentIndicator = 'rgba(0, 210, 255, 0.18)';

/**
 * A Map, not an object literal: the tier is the server's text, and on an
 * object "constructor" or "__proto__" would find what every object inherits.
 */
const tierColors: ReadonlyMap<string, string> = new Map([
  ['divine', palette.amber],
  ['supreme', palette.purple],
  ['prime', palette.accent],
  ['admin', palette.error],
  ['super moderator', palette.error],
  ['staff', palette.error],
]);

/** Text styles of the theme, by the names the screens use. */
export const textStyles = {
  headlineLarge: { fontSize: 26, fontWeight: '800', color: palette.text },
  headlineMedium: { fontSize: 20, fontWeight: '700', color: palette.text },
  titleLarge: { fontSize: 17, fontWeight: '600', color: palette.text },
  titleMedium: { fontSize: 15, fontWeight: '600', color: palette.text },
  bodyLarge: { fontSize: 15, lineHeight: 15 * 1.5, color: palette.text },
  bodyMedium: { fontSize: 13, lineHeight: Math.round(13 * 1.4), color: palette.secondaryText },
  bodySmall: { fontSize: 12, color: palette.mutedText },
} satisfies Record<string, TextStyle>;

/** Component settings the theme prescribes; Paper has no slot for most of them, so widgets read them here. */
export const componentStyles = {
  appBar: {
    backgroundColor: palette.background,
    foregroundColor: palette.text,
    elevation: 0,
    titleCentered: false,
    title: { fontSize: 18, fontWeight: '700', letterSpacing: 0.5, color: palette.text } satisfies TextStyle,
  },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    elevation: 0,
    margin: 0,
  },
  divider: { color: palette.border, thickness: 1, space: 1 },
  navigationBar: {
    backgroundColor: palette.surface,
    indicatorColor: accentIndicator,
    elevation: 8,
    selectedColor: palette.accent,
    unselectedColor: palette.secondaryText,
    labelSelected: { fontSize: 12, fontWeight: '600', color: palette.accent } satisfies TextStyle,
    label: { fontSize: 12, color: palette.secondaryText } satisfies TextStyle,
  },
  elevatedButton: {
    backgroundColor: palette.accent,
    foregroundColor: palette.black,
    elevation: 0,
    label: { fontSize: 14, fontWeight: '700' } satisfies TextStyle,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
  },
  outlinedButton: {
    borderColor: palette.border,
    borderWidth: 1,
    foregroundColor: palette.text,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
  },
  input: {
    backgroundColor: palette.raisedSurface,
    borderRadius: 10,
    borderColor: palette.border,
    borderWidth: 1,
    focusedBorderColor: palette.accent,
    focusedBorderWidth: 1.5,
    errorBorderColor: palette.error,
    label: { fontSize: 14, color: palette.secondaryText } satisfies TextStyle,
    hint: { fontSize: 14, color: palette.mutedText } satisfies TextStyle,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
} as const;

export interface AppThemeSet {
  navigation: NavigationTheme;
}

// Paper's adaptNavigationTheme drops `fonts`, which React Navigation 7 needs, so
// the colours are merged into the navigation library's own dark theme instead.
function buildNavigationTheme(): NavigationTheme {
  return {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: palette.accent,
      background: palette.background,
      card: palette.background,
      text: palette.text,
      border: palette.border,
      notification: palette.error,
    },
  };
}

export const AppTheme = {
  /** The colour of a tier badge or name; exact match on the lower-cased name, anything else is grey. */
  getTierColor(tier: string | null | undefined): string {
    if (tier == null) return palette.secondaryText;
    return tierColors.get(tier.toLowerCase()) ?? palette.secondaryText;
  },

  /** Built anew on each call, so a caller may change its copy freely. */
  darkTheme(): AppThemeSet {
    return { navigation: buildNavigationTheme() };
  },
} as const;
