/*
 * Draws a row with an icon, a title and an optional subtitle, either as a button or as a plain
 * card. The presence of `onPress` decides both the wrapper and what stands at the right, while the
 * content is built once for both forms.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';

export interface ProfileRowCardProps {
  icon: AppIconName;
  iconColour: string;
  title: string;
  subtitle?: string;
  /** Drawn at the right; a tappable card shows a forward arrow instead. */
  trailing?: React.ReactNode;
  onPress?: () => void;
}

/** A one-line card of the profile ("Verified Deal Vouches", "Two-Factor Authentication"). */
export function ProfileRowCard({ icon, iconColour, title, subtitle, trailing, onPress }: ProfileRowCardProps) {
  // A fragment adds no view of its own, so these parts are direct children of the card and its row
  // direction and gap apply to them.
  const content = (
    <>
      <AppIcon name={icon} size={24} color={iconColour} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {onPress ? <AppIcon name="chevron-right" size={22} color={palette.secondaryText} /> : trailing}
    </>
  );
  // Without a handler the row has no button role, so screen readers announce no action that does
  // nothing.
  if (!onPress) return <View style={styles.card}>{content}</View>;
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={styles.card}
    >
      {content}
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  card: { ...componentStyles.card, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
  title: { color: palette.text, fontSize: 15, fontWeight: '700' },
  subtitle: { color: palette.secondaryText, fontSize: 13 },
});
