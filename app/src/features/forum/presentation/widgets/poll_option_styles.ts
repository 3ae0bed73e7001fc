import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/** Option text of the poll rows: plain, or accent and bold for a chosen option. */
export const pollOptionStyles = StyleSheet.create({
  text: { color: palette.text, fontSize: 14, flexShrink: 1 },
  chosenText: { color: palette.accent, fontWeight: '700' },
});
