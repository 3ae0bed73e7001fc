/*
 * Stacks avatar, name, optional subtitle and badge in one centred card. A single `tierColor` goes
 * to the avatar and also colours the name, its glow and the badge, so they stay in step. The name
 * is handed to `MemberAvatar` too, which builds its label and fallback initial from it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { MemberAvatar } from './member_avatar';

export interface MemberCardProps {
  name: string;
  badge: string;
  tierColor: string;
  avatarUrl?: string | null;
  /**
   * Null, undefined and an empty string all leave this line out.
   */
  subtitle?: string | null;
}

/** The member's card: ringed avatar, name with a soft glow and the tier badge, all in the tier colour. */
export function MemberCard({ name, badge, tierColor, avatarUrl, subtitle }: MemberCardProps) {
  return (
    <View style={styles.card} testID="member-card">
      <MemberAvatar username={name} tierColor={tierColor} size={84} avatarUrl={avatarUrl} ringed />
      <Text
        style={[styles.name, { color: tierColor, textShadowColor: withOpacity(tierColor, 0.5) }]}
        accessibilityRole="header"
      >
        {name}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <View
        style={[
          styles.badge,
          { backgroundColor: withOpacity(tierColor, 0.15), borderColor: withOpacity(tierColor, 0.5) },
        ]}
        testID="tier-badge"
      >
        <Text style={[styles.badgeText, { color: tierColor }]}>{badge}</Text>
      </View>
    </View>
  );
}

/**
 * The zero shadow offset keeps the glow centred on the letters instead of falling to one side.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 10 },
  name: { fontSize: 22, fontWeight: '800', textShadowRadius: 10, textShadowOffset: { width: 0, height: 0 } },
  subtitle: { color: palette.secondaryText, fontSize: 13 },
  badge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  badgeText: { fontSize: 11, fontWeight: '900', letterSpacing: 1 },
});
