/*
 * Draws a centred icon over a line of text in place of an empty list; the caller chooses both, so
 * no wording is fixed here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';

/** What a ledger shows without entries. */
export function LedgerEmpty({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.box}>
      <AppIcon name={icon} size={48} color={palette.mutedText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  text: { color: palette.secondaryText, fontSize: 14 },
});
