import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/** The rounded text field that sits in a composer bar beside its send button. */
export const composerStyles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
    color: palette.text,
    fontSize: 14,
  },
});
