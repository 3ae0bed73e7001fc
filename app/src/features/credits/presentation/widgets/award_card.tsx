/*
 * Draws one award as a bordered card with a medal icon, its name and, when there is one, its
 * description.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { AwardModel } from '../../data/award_model';

export function AwardCard({ award }: { award: AwardModel }) {
  // Only a null or undefined description is left out; an empty string still renders a Text and
  // takes up a gap. The line limits stop long texts from stretching the card.
  return (
    <View style={styles.card} testID="award-card">
      <AppIcon name="medal" size={32} color={palette.amber} />
      <Text style={styles.name} numberOfLines={1}>
        {award.name}
      </Text>
      {award.description != null ? (
        <Text style={styles.description} numberOfLines={2}>
          {award.description}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` makes cards placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  name: { color: palette.text, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  description: { color: palette.secondaryText, fontSize: 11, textAlign: 'center', lineHeight: 15 },
});
