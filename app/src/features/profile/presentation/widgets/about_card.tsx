/*
 * Draws a member's bio, location and Discord name as one card. Each part is left out when its
 * string is empty, and the location and Discord rows share the private `Line` helper.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { breakLongWords } from '@/core/theme/member_text';

export interface AboutCardProps {
  bio: string;
  location: string;
  discord: string;
}

/** The member's own words; nothing is drawn when all three are empty. */
export function AboutCard({ bio, location, discord }: AboutCardProps) {
  // Each test is for exactly '', so a string of spaces still draws the card; blank text has to be
  // trimmed before it gets here.
  if (bio === '' && location === '' && discord === '') return null;
  return (
    <View style={styles.card} testID="about-card">
      <Text style={styles.heading}>About</Text>
      {bio !== '' ? <Text style={styles.bio}>{bio}</Text> : null}
      {location !== '' ? <Line icon="map-marker-outline" label="Location" text={location} /> : null}
      {discord !== '' ? <Line icon="pound" label="Discord" text={discord} /> : null}
    </View>
  );
}

/**
 * The label goes only to the icon; the row shows no caption of its own beside the text.
 */
function Line({ icon, label, text }: { icon: AppIconName; label: string; text: string }) {
  return (
    <View style={styles.line}>
      <AppIcon name={icon} size={16} color={palette.secondaryText} label={label} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * `lineText` may shrink, so a long text wraps beside its icon instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 16, gap: 8 },
  heading: { color: palette.secondaryText, fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  bio: { color: palette.text, fontSize: 14, lineHeight: 20, ...breakLongWords },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flexShrink: 1, color: palette.text, fontSize: 14, ...breakLongWords },
});
