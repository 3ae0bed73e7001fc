/*
 * Draws a member's reputation ledger as one scrolling list: a summary with filter chips on top,
 * then the feedback cards. The hook holds the filter and the load; choosing a chip goes back to
 * it, and the new ledger returns through the same values. The header button and the pull gesture
 * run the same reload.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { signedScore, type LedgerFilter } from '../../domain/trust_rules';
import { FeedbackCard } from '../widgets/feedback_card';
import { LedgerEmpty } from '../widgets/ledger_empty';
import { LedgerFilterRow } from '../widgets/ledger_filter_row';
import { LedgerSummaryCard } from '../widgets/ledger_summary_card';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { useUserReputationScreen, type ReputationRepository } from './use_user_reputation_screen';

export interface UserReputationScreenProps {
  /** The member whose ledger is shown; may be empty. */
  username: string;
  onBack?: () => void;
  repository?: ReputationRepository;
}

export function UserReputationScreen({ username, onBack, repository }: UserReputationScreenProps) {
  // The ledger is never null: it is the empty one before the first answer, and the previous chip's
  // while a new one loads.
  const { filter, ledger, status, error, isRefreshing, selectFilter, reload } = useUserReputationScreen(
    username,
    repository,
  );
  // The counts come from the ledger on screen, so they change when the answer for a chip arrives,
  // not at the tap.
  const chips: { key: LedgerFilter; label: string }[] = [
    { key: 'all', label: 'All' },
    { key: 'positive', label: `Positive (${ledger.positiveCount})` },
    { key: 'neutral', label: `Neutral (${ledger.neutralCount})` },
    { key: 'negative', label: `Negative (${ledger.negativeCount})` },
  ];
  // Passed as the list's header, so it scrolls with the cards and stays when a filter matches
  // nothing; the member can then still pick another chip. The plus and minus are plain text put
  // before the counts: 5 positive and 2 negative read "+5" and "-2".
  const header = (
    <View style={styles.header}>
      <LedgerSummaryCard
        icon="star"
        iconColour={palette.amber}
        heading="Reputation Score Ledger"
        pill={`SCORE: ${signedScore(ledger.totalScore)}`}
        pillColour={palette.success}
        stats={[
          { label: 'Positive', value: `+${ledger.positiveCount}`, colour: palette.success },
          { label: 'Neutral', value: String(ledger.neutralCount), colour: palette.amber },
          { label: 'Negative', value: `-${ledger.negativeCount}`, colour: palette.error },
          { label: 'Total Score', value: signedScore(ledger.totalScore), colour: palette.success },
        ]}
      />
      <LedgerFilterRow chips={chips} selected={filter} colour={palette.success} onSelect={selectFilter} />
    </View>
  );

  // Rows are keyed by position, so after a filter change a card may be reused for another entry;
  // state kept inside a card would move to the wrong feedback. An empty user name leaves the title
  // ending in "@".
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`REPUTATION: @${username.toUpperCase()}`}
        onBack={onBack}
        onRefresh={() => void reload()}
        isRefreshing={isRefreshing}
      />
      <ScreenBody query={{ status, error, reload }} loadingLabel="Loading reputation" spinnerColor={palette.success}>
        <FlatList
          data={ledger.feedback}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <FeedbackCard feedback={item} />}
          ListHeaderComponent={header}
          ListEmptyComponent={<LedgerEmpty icon="star-outline" text="No reputation feedback yet." />}
          contentContainerStyle={styles.list}
          refreshControl={pullToRefresh(() => void reload(), palette.success)}
          testID="reputation-list"
        />
      </ScreenBody>
    </View>
  );
}

/**
 * The header's margin of 12 adds to the list's gap of 10, so 22 separates the chips from the first
 * card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  header: { gap: 12, marginBottom: 12 },
  list: { padding: 16, gap: 10 },
});
