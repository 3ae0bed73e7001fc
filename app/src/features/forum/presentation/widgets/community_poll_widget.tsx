/*
 * Shows a community poll either as options to pick and a vote button, or as result rows with a
 * total. Which of the two appears depends on the poll passed in, not on local state: a finished
 * vote changes the view only once the caller supplies a poll marked as voted. Taps build up a
 * local list of option ids, and casting hands that list to the caller's callback, with a ref and a
 * state flag covering the time it runs.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { PollModel } from '../../data/poll_models';
import { withOpacity } from '@/core/theme/with_opacity';
import { PollChoiceRow } from './poll_choice_row';
import { PollResultRow } from './poll_result_row';

export interface CommunityPollWidgetProps {
  poll: PollModel;
  /** Sends the vote; the element waits for it before it re-enables its button. */
  onVote: (optionIds: number[]) => Promise<void>;
}

export function CommunityPollWidget({ poll, onVote }: CommunityPollWidgetProps) {
  // Insertion order matters: the ids are sent in the order they were picked.
  const [selection, setSelection] = useState<number[]>([]);
  // Drives what is drawn: the spinner, the label and the disabled state. The ref below does the
  // actual blocking of repeated votes.
  const [submitting, setSubmitting] = useState(false);

  // A member who has voted sees results even while the poll is still open to others.
  const showResults = poll.isClosed || poll.isExpired || poll.hasVoted;
  const total = poll.totalVotes;

  // Uses the updater form, so quick taps each build on the latest selection instead of the one
  // last drawn.
  const toggle = (id: number) => {
    if (showResults) return;
    setSelection((current) => {
      // Single choice replaces the selection, so tapping the chosen option again leaves it chosen.
      if (!poll.isMultipleChoice) return [id];
      // Must come before the limit check: with a maximum of 2 and [12, 10] picked, tapping 12 has
      // to remove it, not be ignored as a third pick.
      if (current.includes(id)) return current.filter((selected) => selected !== id);
      // Returning the same array leaves the state unchanged.
      if (current.length >= poll.maxOptionsSelectable) return current;
      return [...current, id];
    });
  };

  // The ref stops a second tap that lands before the disabled button is drawn.
  const submittingRef = useRef(false);
  // Sends the current selection and resolves when the callback does. There is no catch, so a
  // failure still reaches whoever called it, after the cleanup has run.
  const castVote = async () => {
    if (selection.length === 0 || submittingRef.current) return;
    // Set before the await and effective at once, while the state update below shows only on the
    // next render.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Passes a copy, so the callback can't alter the array held in state.
      await onVote([...selection]);
    } finally {
      // Runs on success and failure alike, otherwise a failed vote would block every retry. The
      // selection isn't cleared, so the member can press again without picking anew.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  // One condition feeds the press handling, the accessibility state and the dimming, so they can't
  // disagree.
  const canVote = selection.length > 0 && !submitting;
  const mode = poll.isMultipleChoice ? `Multiple Choice (Max ${poll.maxOptionsSelectable})` : 'Single Choice';

  return (
    <View style={styles.card} testID="community-poll">
      <View style={styles.header}>
        <AppIcon name="poll" size={20} color={palette.accent} />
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

      {poll.options.map((option) =>
        showResults ? (
          <PollResultRow
            key={option.id}
            option={option}
            total={total}
            voted={poll.userVotedOptions.includes(option.id)}
          />
        ) : (
          <PollChoiceRow
            key={option.id}
            option={option}
            isMultipleChoice={poll.isMultipleChoice}
            selected={selection.includes(option.id)}
            onToggle={() => toggle(option.id)}
          />
        ),
      )}

      {showResults ? (
        <View style={styles.footer}>
          <Text style={styles.total}>{`Total Votes: ${total}`}</Text>
          {poll.hasVoted ? (
            <View style={styles.recorded}>
              <AppIcon name="check-circle" size={16} color={palette.success} />
              <Text style={styles.recordedText}>Vote Recorded</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel={submitting ? 'Recording Vote...' : 'CAST VOTE'}
          aria-disabled={!canVote}
          aria-busy={submitting}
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
            <AppIcon name="vote" size={18} color={palette.black} />
          )}
          <Text style={styles.voteText}>{submitting ? 'Recording Vote...' : 'CAST VOTE'}</Text>
        </AppPressable>
      )}
    </View>
  );
}

/**
 * The shared card style is spread first so the accent border can replace its own. The vote button
 * has a minimum height, not a fixed one, and can grow with larger text.
 */
const styles = StyleSheet.create({
  card: {
    ...componentStyles.card,
    borderColor: palette.accent,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  mode: { color: palette.secondaryText, fontSize: 12 },
  question: { color: palette.text, fontSize: 16, fontWeight: '700' },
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
