/*
 * Draws a member's vouch ledger as a scrolling list with a summary and filter chips, and lets
 * others add a vouch. One hook supplies both the ledger and the sheet's state. The floating button
 * opens the sheet after the sign-in check; a stored vouch closes it and has the ledger loaded
 * again. The button waits for the own-member check to answer false, so it is absent while that is
 * still null.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { positiveShare, type LedgerFilter } from '../../domain/trust_rules';
import { LedgerEmpty } from '../widgets/ledger_empty';
import { LedgerFilterRow } from '../widgets/ledger_filter_row';
import { LedgerSummaryCard } from '../widgets/ledger_summary_card';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { SubmitVouchSheet } from '../widgets/submit_vouch_sheet';
import { VouchCard } from '../widgets/vouch_card';
import { useIsOwnMember, type SignedInNameStore } from './use_is_own_member';
import { useUserVouchesScreen, type VouchesRepository } from './use_user_vouches_screen';
import { paperIcon } from '@/core/widgets/paper_icon';

export interface UserVouchesScreenProps {
  /** The member whose ledger is shown and who is vouched for; may be empty. */
  username: string;
  onBack?: () => void;
  /**
   * One object both reads the ledger and stores the vouch, so a stub has to offer both methods.
   */
  repository?: VouchesRepository;
  /** Who is signed in; tests pass a stub. */
  signedInName?: SignedInNameStore;
}

export function UserVouchesScreen({ username, onBack, repository, signedInName }: UserVouchesScreenProps) {
  // Kept whole because the sheet's fields are read from it further down, while the ledger's are
  // unpacked.
  const state = useUserVouchesScreen(username, repository);
  // Nobody vouches for themself (the server refuses it): one's own ledger offers no vouch.
  const canVouch = useIsOwnMember(username, signedInName) === false;
  const { filter, ledger, status, error, isRefreshing, selectFilter, reload } = state;
  // Every label follows the ledger on screen, so after a tap the old counts stay until the new
  // answer comes.
  const chips: { key: LedgerFilter; label: string }[] = [
    { key: 'all', label: `All (${ledger.totalVouches})` },
    { key: 'positive', label: `Positive (${ledger.positiveCount})` },
    { key: 'neutral', label: `Neutral (${ledger.neutralCount})` },
    { key: 'negative', label: `Negative (${ledger.negativeCount})` },
  ];
  // Neutral vouches are left out of the share: with 6 positive, 4 neutral and 2 negative, only the
  // 6 and the 2 are passed. A null share means there is no percentage to show, and the pill gets
  // null instead of text.
  const share = positiveShare(ledger.positiveCount, ledger.negativeCount);
  // The chips live in the list's header, so they remain reachable when the chosen filter has no
  // vouches.
  const header = (
    <View style={styles.header}>
      <LedgerSummaryCard
        icon="check-decagram"
        iconColour={palette.accent}
        heading="Community Trust Summary"
        pill={share === null ? null : `${share}% POSITIVE`}
        pillColour={palette.success}
        stats={[
          { label: 'Positive', value: `+${ledger.positiveCount}`, colour: palette.success },
          { label: 'Neutral', value: String(ledger.neutralCount), colour: palette.amber },
          { label: 'Negative', value: `-${ledger.negativeCount}`, colour: palette.error },
          { label: 'Total', value: String(ledger.totalVouches), colour: palette.text },
        ]}
      />
      <LedgerFilterRow chips={chips} selected={filter} colour={palette.accent} onSelect={selectFilter} />
    </View>
  );

  // While the sheet is open, the inner view hides the header, list and button from screen readers;
  // importantForAccessibility does this on Android. The sheet must stay a sibling of that view,
  // since inside it the sheet would be hidden as well. It is mounted only while open, so component
  // state inside it does not outlive a close. Rows are keyed by position, so cards should keep no
  // state of their own.
  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        aria-hidden={state.isSheetOpen}
        importantForAccessibility={state.isSheetOpen ? 'no-hide-descendants' : 'auto'}
      >
        <ScreenHeader
          title={`VOUCHES: @${username.toUpperCase()}`}
          onBack={onBack}
          onRefresh={() => void reload()}
          isRefreshing={isRefreshing}
        />
        <ScreenBody query={{ status, error, reload }} loadingLabel="Loading vouches" spinnerColor={palette.accent}>
          <FlatList
            data={ledger.vouches}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <VouchCard vouch={item} />}
            ListHeaderComponent={header}
            ListEmptyComponent={<LedgerEmpty icon="shield-outline" text="No vouches recorded yet." />}
            // Room at the end so the floating button never covers the last card.
            ListFooterComponent={<View style={styles.fabSpace} />}
            contentContainerStyle={styles.list}
            refreshControl={pullToRefresh(() => void reload())}
            testID="vouch-list"
          />
        </ScreenBody>
        {canVouch ? (
          <FAB
            icon={paperIcon('shield-check')}
            label="Leave Vouch"
            onPress={() => void state.openSubmitVouchSheet()}
            color={palette.black}
            style={styles.fab}
            accessibilityLabel="Leave Vouch"
          />
        ) : null}
      </View>
      {state.isSheetOpen ? (
        <SubmitVouchSheet username={username} onClose={state.closeSubmitVouchSheet} onSubmit={state.submitVouch} />
      ) : null}
    </View>
  );
}

/**
 * The button is placed against the inner view and floats 16 above its bottom edge. The footer's 80
 * plus the list's padding of 16 leave 96 under the last card, so a button up to 80 high clears it
 * at the end of the scroll. A taller button needs a larger fabSpace.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  header: { gap: 12, marginBottom: 12 },
  list: { padding: 16, gap: 10 },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.accent },
});
