import { palette } from '@/core/theme/app_theme';

/**
 * The colours of the post body and the lock, by role. Most are palette
 * colours under the name of their use here; only the code text, the spoiler
 * orange and the lock's warm tones are the forum's own.
 */
export const forumColors = {
  codeBackground: palette.background,
  codeText: '#34D399',
  codeLabel: palette.success,
  linkText: palette.accent,
  bodyText: palette.text,
  quoteText: palette.secondaryText,
  quoteBackground: palette.raisedSurface,
  quoteBorder: palette.border,
  spoilerAccent: '#F97316',
  lockBackground: '#1A1510',
  lockFrame: '#78501A',
} as const;
