/*
 * Turns one raw feedback value into a card: `readFeedback` takes out the points, rater name and
 * comment, `pointsPill` picks a text and colour for the points, and `KindPill` draws them. The
 * value stays `unknown` until `readFeedback`, so nothing here depends on its shape.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { breakLongWords } from '@/core/theme/member_text';
import { readFeedback } from '../../data/reputation_ledger';
import { pointsPill } from '../../domain/trust_rules';
import { KindPill } from './kind_pill';

/** One reputation feedback, read from its JSON each time it is drawn. */
export function FeedbackCard({ feedback }: { feedback: unknown }) {
  // Runs during render, so reading must have no side effects.
  const { points, raterName, comments } = readFeedback(feedback);
  const pill = pointsPill(points);
  return (
    <View style={styles.card} testID="feedback-card">
      <View style={styles.head}>
        <AppIcon name="account" size={20} color={palette.secondaryText} />
        <Text style={styles.name}>{raterName}</Text>
        <KindPill text={pill.text} colour={pill.colour} />
      </View>
      {comments !== '' ? <Text style={styles.comment}>{comments}</Text> : null}
    </View>
  );
}

/**
 * The name's `flex: 1` takes the free width, which keeps the pill at the right edge.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: palette.white, fontSize: 14, fontWeight: '700', ...breakLongWords },
  comment: { color: palette.secondaryText, fontSize: 14, lineHeight: 20, ...breakLongWords },
});
