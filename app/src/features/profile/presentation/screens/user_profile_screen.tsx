/*
 * Draws the signed-in member's own profile: header, cards, push switches and logout. One hook
 * loads the member and signs out, and its load state decides what is drawn; the push hook waits
 * until there is a member. Everything under the header goes through the screen body, which gets
 * the load state and a function that builds the cards. Ledgers and the edit screen are opened by
 * callbacks, so no navigation is done here.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { formatCredits } from '@/core/format';
import { AppTheme, palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AboutCard } from '../widgets/about_card';
import { MemberCard } from '../widgets/member_card';
import { ProfileRowCard } from '../widgets/profile_row_card';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { PushSettingsSection } from '../widgets/push_settings_section';
import { StatTile } from '../widgets/stat_tile';
import { usePushSettings, type PushSettingsSource } from './use_push_settings';
import { useUserProfileScreen, type ProfileAuthRepository } from './use_user_profile_screen';
import { paperIcon } from '@/core/widgets/paper_icon';
import type { UserEntity } from '@/features/auth/domain/user_entity';

export interface UserProfileScreenProps {
  /** Run after signing out. */
  onLogout: () => void;
  /** Nobody signed in: the sign-in view's "SIGN IN" runs this. */
  onSignIn: () => void;
  /** The sub-screens, opened on top of the profile inside its tab; the ledgers get the member's name. */
  onEditProfile: () => void;
  /**
   * Gets the user name of the loaded member, so it can run only after a successful load.
   */
  onOpenReputation: (username: string) => void;
  onOpenVouches: (username: string) => void;
  /**
   * Read on the first render only, like the push settings source below: the hooks keep the
   * instance they started with.
   */
  repository?: ProfileAuthRepository;
  pushSettings?: PushSettingsSource;
}

export function UserProfileScreen({
  onLogout,
  onSignIn,
  onEditProfile,
  onOpenReputation,
  onOpenVouches,
  repository,
  pushSettings,
}: UserProfileScreenProps) {
  // The user is non-null only while the load is ready, so signed out, loading and failed all
  // arrive here as null. onLogout runs after the sign-out has resolved; if that rejects, it is not
  // called.
  const { user, load, isRefreshing, isSigningOut, handleLogout } = useUserProfileScreen(onLogout, repository);
  // With no member the push query stays disabled and the section hidden; it starts by itself on
  // the render where the member arrives.
  const push = usePushSettings(user !== null, pushSettings);
  // Signed in but not loaded: the member can still sign out.
  const logoutButton = (
    <Button
      mode="outlined"
      icon={paperIcon('logout')}
      onPress={() => void handleLogout()}
      disabled={isSigningOut}
      textColor={palette.error}
      style={styles.logout}
      accessibilityLabel="LOGOUT"
    >
      LOGOUT
    </Button>
  );

  // The one logout button has two possible places: at the end of the cards when the member loaded,
  // or under the body when the load failed. The two cannot show together, since a failed load
  // leaves the user null. The null branch in the body also covers the signed-out state, where the
  // edit button is gone from the header too.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="MY PROFILE" isRefreshing={isRefreshing}>
        {user ? <TopBarIconButton icon="pencil" label="Edit profile" onPress={onEditProfile} /> : null}
      </ScreenHeader>
      <ScreenBody query={load} loadingLabel="Loading profile" onSignIn={onSignIn}>
        {() =>
          user ? (
            <MemberProfile
              user={user}
              actions={{ onOpenReputation, onOpenVouches }}
              settings={
                push.hidden ? null : (
                  <PushSettingsSection
                    settings={push.settings}
                    isLoading={push.isLoading}
                    error={push.error}
                    saving={push.saving}
                    onChange={push.setSetting}
                    onRetry={push.reload}
                  />
                )
              }
              logout={logoutButton}
            />
          ) : null
        }
      </ScreenBody>
      {load.status === 'error' ? <View style={styles.errorLogout}>{logoutButton}</View> : null}
    </View>
  );
}

/**
 * Lays out the cards for a loaded member and holds no state, so a fresh user object redraws all of
 * it. The push section and the logout button come in ready-made, which keeps their hooks in the
 * screen above.
 */
function MemberProfile({
  user,
  actions,
  settings,
  logout,
}: {
  user: UserEntity;
  /**
   * Taken from the screen's props, so a changed callback signature there is caught here by the
   * compiler.
   */
  actions: Pick<UserProfileScreenProps, 'onOpenReputation' | 'onOpenVouches'>;
  /** This device's push switches, when it can have pushes. */
  settings: React.ReactNode;
  logout: React.ReactNode;
}) {
  // The tier is passed on as stored for the colour; only the badge text is put in upper case.
  const tierColor = AppTheme.getTierColor(user.vipTier);
  // Shown twice, and both places open the same ledger: a count of 12 reads "+12" on the tile and
  // "+12 Positive Deals • View Ledger" on the row.
  const vouches = user.vouchesPositiveCount;
  // Display only: the row has no press handler, so the setting cannot be changed from here.
  const twoFactorOn = user.twoFactorEnabled;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MemberCard name={user.username} badge={user.vipTier.toUpperCase()} tierColor={tierColor} />
      <View style={styles.row}>
        <StatTile label="Credits" value={`${formatCredits(user.creditsBalance)} C`} colour={palette.amber} />
        <StatTile
          label="Reputation"
          value={String(user.reputationScore)}
          colour={palette.success}
          onPress={() => actions.onOpenReputation(user.username)}
        />
      </View>
      <View style={styles.row}>
        <StatTile
          label="Vouches"
          value={`+${vouches}`}
          colour={palette.accent}
          onPress={() => actions.onOpenVouches(user.username)}
        />
        <StatTile label="Posts" value={String(user.postsCount)} colour={palette.purple} />
      </View>
      <AboutCard bio={user.bio} location={user.location} discord={user.discord} />
      <ProfileRowCard
        icon="shield-check"
        iconColour={palette.accent}
        title="Verified Deal Vouches"
        subtitle={`+${vouches} Positive Deals • View Ledger`}
        onPress={() => actions.onOpenVouches(user.username)}
      />
      <ProfileRowCard
        icon="security"
        iconColour={palette.success}
        title="Two-Factor Authentication"
        trailing={
          <View style={[styles.pill, twoFactorOn ? styles.pillOn : styles.pillOff]}>
            <Text style={[styles.pillText, { color: twoFactorOn ? palette.success : palette.secondaryText }]}>
              {twoFactorOn ? 'ENABLED' : 'DISABLED'}
            </Text>
          </View>
        }
      />
      {settings}
      {logout}
    </ScrollView>
  );
}

/**
 * The failed-load logout sits outside the scroll view and misses its padding of 16, so errorLogout
 * brings its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  pillOn: { backgroundColor: withOpacity(palette.success, 0.12) },
  pillOff: { backgroundColor: palette.raisedSurface },
  pillText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  logout: { borderColor: palette.error, borderRadius: 10, marginTop: 8 },
  errorLogout: { paddingHorizontal: 16, paddingBottom: 16 },
});
