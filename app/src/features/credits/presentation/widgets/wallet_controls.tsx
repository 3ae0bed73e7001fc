import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { palette } from '../../../../core/theme/app_theme';

export interface WalletControlsProps {
  onDailyStreak: () => void;
  onTransfer: () => void;
  onShop: () => void;
  onAwards: () => void;
}

/** The four always-enabled controls under the balance card. */
export function WalletControls({ onDailyStreak, onTransfer, onShop, onAwards }: WalletControlsProps) {
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        icon="creation"
        onPress={onDailyStreak}
        buttonColor={palette.amber}
        textColor={palette.black}
        style={styles.grow}
        accessibilityLabel="Daily Streak"
      >
        Daily Streak
      </Button>
      <Button
        mode="outlined"
        icon="send"
        onPress={onTransfer}
        textColor={palette.text}
        style={[styles.grow, styles.outlined]}
        accessibilityLabel="Transfer"
      >
        Transfer
      </Button>
      <IconButton
        icon="storefront-outline"
        iconColor={palette.accent}
        onPress={onShop}
        accessibilityLabel="Cyber Shop & Stash"
        style={styles.iconButton}
      />
      <IconButton
        icon="medal-outline"
        iconColor={palette.amber}
        onPress={onAwards}
        accessibilityLabel="Awards Catalog"
        style={styles.iconButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  outlined: { borderColor: palette.border },
  iconButton: { margin: 0, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
});
