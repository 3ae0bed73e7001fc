import { Platform, type TextStyle } from 'react-native';

/**
 * For text a member wrote: a word longer than its line (a pasted link, a
 * hundred letters without a space) breaks at the card's edge instead of
 * widening the card and the screen. Native text already breaks such a word;
 * on the web it must be allowed to, or the word's width becomes the least
 * width of everything around it. Use it with `flexShrink: 1` on a text that
 * sits in a row.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : {};
