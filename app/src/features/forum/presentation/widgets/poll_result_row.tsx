/*
 * Shows a poll option's result as text, count, percentage and a bar, with the share worked out
 * from the votes and total passed in. The label and the bar compute that share separately behind
 * the same guard, so a change to one must be made to the other.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import type { PollOptionModel } from '../../data/poll_models';
import { pollOptionStyles } from './poll_option_styles';

/** Share of the total as a percentage with exactly one decimal ("33.3"). */
export function pollPercentText(votes: number, total: number): string {
  // A total below 1 gives 0 instead of dividing, so a poll without votes reads 0.0 and not NaN.
  const share = total >= 1 ? votes / total : 0;
  // Rounding is per option: 1 of 3 votes gives 33.3, so three equal options add up to 99.9.
  return (share * 100).toFixed(1);
}

/** One option once voting is over for the member: its count, share and bar. */
export function PollResultRow({ option, total, voted }: { option: PollOptionModel; total: number; voted: boolean }) {
  // Kept unrounded for the bar: 1 of 3 votes gives a width of about 33.333%, while the label says
  // 33.3.
  const share = total >= 1 ? option.votesCount / total : 0;
  return (
    <View style={styles.row} testID={`poll-option-${option.id}`}>
      <View style={styles.line}>
        <View style={styles.label}>
          {voted ? <AppIcon name="check-circle" size={16} color={palette.accent} /> : null}
          <Text style={[pollOptionStyles.text, voted && pollOptionStyles.chosenText]}>{option.optionText}</Text>
        </View>
        <Text style={styles.count}>{`${option.votesCount} votes (${pollPercentText(option.votesCount, total)}%)`}</Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.bar, { width: `${share * 100}%`, backgroundColor: voted ? palette.accent : palette.purple }]}
        />
      </View>
    </View>
  );
}

/**
 * The track's hidden overflow clips the bar to its rounded ends, and the label may shrink so that
 * a long option text leaves room for the count.
 */
const styles = StyleSheet.create({
  row: { gap: 6, minHeight: 44, justifyContent: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  count: { color: palette.secondaryText, fontSize: 12 },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.raisedSurface, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
});
