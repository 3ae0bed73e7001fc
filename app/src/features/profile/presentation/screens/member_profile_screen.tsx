/*
 * Shows one member's public card with their counts, opens the two ledgers through callbacks, and
 * lets the viewer vouch without leaving the page. useMemberProfileScreen loads the member, and
 * useSubmitVouchSheet holds whether the sheet is open and sends the vouch. Both the page and the
 * sheet work with the same name, taken from the loaded member once there is one. The vouch button
 * appears only when useIsOwnMember returns exactly false, so any other answer keeps it hidden.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, palette } from '@/core/theme/app_theme';
import { ScreenBody } from '@/core/widgets/screen_body';
import { AboutCard } from '../widgets/about_card';
import { MemberCard } from '../widgets/member_card';
import { ProfileRowCard } from '../widgets/profile_row_card';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { StatTile } from '../widgets/stat_tile';
import type { PublicMember } from '../../data/public_member';
import { useMemberProfileScreen, type MemberProfileRepository } from './use_member_profile_screen';
import { paperIcon } from '@/core/widgets/paper_icon';
import { useIsOwnMember, type SignedInNameStore } from './use_is_own_member';
import { useSubmitVouchSheet, type VouchSubmitter } from './use_submit_vouch_sheet';
import { ProfileRepository } from '../../data/profile_repository';
import { SubmitVouchSheet } from '../widgets/submit_vouch_sheet';

export interface MemberProfileScreenProps {
  username: string;
  onBack: () => void;
  onOpenReputation: (username: string) => void;
  onOpenVouches: (username: string) => void;
  /**
   * One object has to serve both the member load and the vouch sheet, so a test's stub needs the
   * methods of both types.
   */
  repository?: MemberProfileRepository & VouchSubmitter;
  /** Who is signed in; tests pass a stub. */
  signedInName?: SignedInNameStore;
}

/** Another member's public card, with the way to their two ledgers (and to vouching for them). */
export function MemberProfileScreen({
  username,
  onBack,
  onOpenReputation,
  onOpenVouches,
  repository,
  signedInName,
}: MemberProfileScreenProps) {
  const load = useMemberProfileScreen(username, repository);
  const member = load.data;
  // Until the member has loaded, the name passed in stands in, so the header has a title from the
  // first render. Afterwards the loaded spelling is used for the title, the sheet, the own-member
  // check and both ledger callbacks.
  const name = member?.username ?? username;
  // The initialiser function runs on the first render only, so a default ProfileRepository is
  // created once per mount instead of on each render. A repository prop that changes later does
  // not reach the sheet.
  const [vouches] = useState<VouchSubmitter>(() => repository ?? new ProfileRepository());
  const sheet = useSubmitVouchSheet(name, vouches);
  // Nobody vouches for themself (the server refuses it).
  const canVouch = useIsOwnMember(name, signedInName) === false;

  // Builds the page from a member that is known to be loaded; the parameter shadows the outer
  // member, which may still be undefined.
  const content = (member: PublicMember) => {
    const tierColor = AppTheme.getTierColor(member.vipTier);
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <MemberCard
          name={member.username}
          badge={member.vipTier.toUpperCase()}
          tierColor={tierColor}
          avatarUrl={member.avatarUrl}
          subtitle={member.userTitle}
        />
        <View style={styles.row}>
          <StatTile
            label="Reputation"
            value={String(member.reputationScore)}
            colour={palette.success}
            onPress={() => onOpenReputation(name)}
          />
          <StatTile
            label="Vouches"
            value={`+${member.vouchesPositiveCount}`}
            colour={palette.accent}
            onPress={() => onOpenVouches(name)}
          />
        </View>
        <View style={styles.row}>
          <StatTile label="Posts" value={String(member.postsCount)} colour={palette.purple} />
          <StatTile label="Threads" value={String(member.threadsCount)} colour={palette.amber} />
        </View>
        <AboutCard bio={member.bio} location={member.location} discord={member.discord} />
        <ProfileRowCard
          icon="shield-check"
          iconColour={palette.accent}
          title="Verified Deal Vouches"
          subtitle={`+${member.vouchesPositiveCount} Positive Deals • View Ledger`}
          onPress={() => onOpenVouches(name)}
        />
        {canVouch ? (
          <Button
            mode="contained"
            icon={paperIcon('shield-check')}
            onPress={() => void sheet.openSubmitVouchSheet()}
            buttonColor={palette.accent}
            textColor={palette.black}
            style={styles.vouch}
            accessibilityLabel={`Vouch for ${name}`}
          >
            {`Vouch for ${name}`}
          </Button>
        ) : null}
      </ScrollView>
    );
  };

  // The sheet is a sibling of the page, not a child, because the inner View is hidden from screen
  // readers while the sheet is open and would hide the sheet with it. ScreenBody gets a function
  // rather than finished elements: calling content before the data is there would fail on
  // member.vipTier. The assertion on member relies on that delay.
  return (
    <View style={styles.screen}>
      <View
        style={styles.screen}
        aria-hidden={sheet.isSheetOpen}
        importantForAccessibility={sheet.isSheetOpen ? 'no-hide-descendants' : 'auto'}
      >
        <ScreenHeader title={`@${name.toUpperCase()}`} onBack={onBack} isRefreshing={load.isRefreshing} />
        <ScreenBody query={load} loadingLabel="Loading member" errorIcon="account-alert-outline">
          {() => content(member!)}
        </ScreenBody>
      </View>
      {sheet.isSheetOpen ? (
        <SubmitVouchSheet username={name} onClose={sheet.closeSubmitVouchSheet} onSubmit={sheet.submitVouch} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  vouch: { borderRadius: 10, marginTop: 8 },
});
