import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { PollModel } from '../../data/poll_models';
import { withOpacity } from './forum_colors';

export interface CommunityPollWidgetProps {
  poll: PollModel;
  /** Sends the vote; the element waits for it before it re-enables its button. */
  onVote: (optionIds: number[]) => Promise<void>;
}

/** Share of the total as a percentage with exactly one decimal ("33.3"). */
export function pollPercentText(votes: number, total: number): string {
  const share = total >= 1 ? votes / total : 0;
  return (share * 100).toFixed(1);
}

export function CommunityPollWidget({ poll, onVote }: CommunityPollWidgetProps) {
  const mountedRef = useMountedRef();
  // Insertion order matters: the ids are sent in the order they were picked.
  const [selection, setSelection] = useState<number[]>([]);
  const [submitting, setSubmitting] = useState(false);

  const showResults = poll.isClosed || poll.isExpired || poll.hasVoted;
  const total = poll.totalVotes;

  const toggle = (id: number) => {
    if (showResults) return;
    setSelection((current) => {
      if (!poll.isMultipleChoice) return [id];
      if (current.includes(id)) return current.filter((selected) => selected !== id);
      if (current.length >= poll.maxOptionsSelectable) return current;
      return [...current, id];
    });
  };

  const castVote = async () => {
    if (selection.length === 0 || submitting) return;
    setSubmitting(true);
    try {
      await onVote([...selection]);
    } finally {
      if (mountedRef.current) setSubmitting(false);
    }
  };

  const canVote = selection.length > 0 && !submitting;
  const mode = poll.isMultipleChoice ? `Multiple Choice (Max ${poll.maxOptionsSelectable})` : 'Single Choice';

  return (
    <View style={styles.card} testID="community-poll">
      <View style={styles.header}>
        <MaterialCommunityIcons name="poll" size={20} color={palette.accent} />
        <View
          style={[styles.badge, { backgroundColor: withOpacity(showResults ? palette.error : palette.success, 0.15) }]}
        >
          <Text style={[styles.badgeText, { color: showResults ? palette.error : palette.success }]}>
            {showResults ? 'CONCLUDED' : 'ACTIVE POLL'}
          </Text>
        </View>
        <Text style={styles.mode}>{mode}</Text>
      </View>
      <Text style={styles.question}>{poll.question}</Text>

      {poll.options.map((option) => {
        const selected = selection.includes(option.id);
        if (showResults) {
          const voted = poll.userVotedOptions.includes(option.id);
          const percent = pollPercentText(option.votesCount, total);
          const share = total >= 1 ? option.votesCount / total : 0;
          return (
            <View key={option.id} style={styles.resultRow} testID={`poll-option-${option.id}`}>
              <View style={styles.resultLine}>
                <View style={styles.resultLabel}>
                  {voted ? <MaterialCommunityIcons name="check-circle" size={16} color={palette.accent} /> : null}
                  <Text style={[styles.optionText, voted && styles.votedText]}>{option.optionText}</Text>
                </View>
                <Text style={styles.count}>{`${option.votesCount} votes (${percent}%)`}</Text>
              </View>
              <View style={styles.track}>
                <View
                  style={[
                    styles.bar,
                    { width: `${share * 100}%`, backgroundColor: voted ? palette.accent : palette.purple },
                  ]}
                />
              </View>
            </View>
          );
        }
        const markIcon = poll.isMultipleChoice
          ? selected
            ? 'checkbox-marked'
            : 'checkbox-blank-outline'
          : selected
            ? 'radiobox-marked'
            : 'radiobox-blank';
        return (
          <Pressable
            key={option.id}
            testID={`poll-option-${option.id}`}
            accessibilityRole={poll.isMultipleChoice ? 'checkbox' : 'radio'}
            accessibilityLabel={option.optionText}
            accessibilityState={{ checked: selected }}
            onPress={() => toggle(option.id)}
            style={[styles.optionBox, selected && styles.optionSelected]}
          >
            <MaterialCommunityIcons name={markIcon} size={20} color={selected ? palette.accent : palette.mutedText} />
            <Text style={[styles.optionText, selected && styles.votedText]}>{option.optionText}</Text>
          </Pressable>
        );
      })}

      {showResults ? (
        <View style={styles.footer}>
          <Text style={styles.total}>{`Total Votes: ${total}`}</Text>
          {poll.hasVoted ? (
            <View style={styles.recorded}>
              <MaterialCommunityIcons name="check-circle" size={16} color={palette.success} />
              <Text style={styles.recordedText}>Vote Recorded</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={submitting ? 'Recording Vote...' : 'CAST VOTE'}
          accessibilityState={{ disabled: !canVote, busy: submitting }}
          disabled={!canVote}
          onPress={() => {
            // The vote action reports its own failures (the thread screen's snack
            // bar); past the button the rejection would only reach the platform's
            // unhandled-rejection warning.
            castVote().catch(() => undefined);
          }}
          testID="poll-cast-vote"
          style={[styles.voteButton, !canVote && styles.voteDisabled]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={palette.black} />
          ) : (
            <MaterialCommunityIcons name="vote" size={18} color={palette.black} />
          )}
          <Text style={styles.voteText}>{submitting ? 'Recording Vote...' : 'CAST VOTE'}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.accent,
    backgroundColor: palette.surface,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  mode: { color: palette.secondaryText, fontSize: 12 },
  question: { color: palette.text, fontSize: 16, fontWeight: '700' },
  resultRow: { gap: 6, minHeight: 44, justifyContent: 'center' },
  resultLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  resultLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  optionText: { color: palette.text, fontSize: 14, flexShrink: 1 },
  votedText: { color: palette.accent, fontWeight: '700' },
  count: { color: palette.secondaryText, fontSize: 12 },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.raisedSurface, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  optionBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  optionSelected: {
    borderWidth: 2,
    borderColor: palette.accent,
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { color: palette.secondaryText, fontSize: 13 },
  recorded: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  recordedText: { color: palette.success, fontSize: 13, fontWeight: '600' },
  voteButton: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: palette.accent,
  },
  voteDisabled: { opacity: 0.5 },
  voteText: { color: palette.black, fontWeight: '700', fontSize: 14 },
});
