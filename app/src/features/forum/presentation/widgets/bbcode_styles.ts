import { Platform, StyleSheet } from 'react-native';

import { breakLongWords } from '../../../../core/theme/member_text';
import { forumColors } from './forum_colors';

/** Text styles of rendered post bodies. */
export const bbcodeText = StyleSheet.create({
  body: { color: forumColors.bodyText, fontSize: 14, lineHeight: 21, ...breakLongWords },
  quote: { color: forumColors.quoteText, fontSize: 14, lineHeight: 21, fontStyle: 'italic', ...breakLongWords },
  code: {
    color: forumColors.codeText,
    fontSize: 12,
    lineHeight: 17,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  link: { color: forumColors.linkText },
});

/** The frame of the block cards (code, quote, spoiler) and the gap after every block. */
export const bbcodeBlock = StyleSheet.create({
  card: {
    width: '100%',
    marginBottom: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: forumColors.quoteBorder,
    backgroundColor: forumColors.quoteBackground,
    overflow: 'hidden',
  },
  gap: { marginBottom: 8 },
});

/** 0xAARRGGBB → a CSS colour React Native understands. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
