/*
 * Shows the daily streak page: the streak length, a row of day markers and one claim button. The
 * hook supplies both the wallet query, which goes to ScreenBody, and the figures drawn inside it.
 * Pressing the button runs `handleClaim`; the hook then updates the streak, the claimable flag and
 * the result text, and the markers and label follow on the next render. The back button is in the
 * top bar, outside ScreenBody, so it does not depend on the query.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCredits } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { ScreenBody } from '@/core/widgets/screen_body';
import { streakMarkers } from '../../domain/streak_markers';
import { DayMarker } from '../widgets/day_marker';
import { useDailyStreakWheelScreen, type StreakApi } from './use_daily_streak_wheel_screen';

export interface DailyStreakWheelScreenProps {
  onBack: () => void;
  /**
   * Counts only on the first render; the hook creates its own client when this is left out.
   */
  api?: StreakApi;
}

export function DailyStreakWheelScreen({ onBack, api }: DailyStreakWheelScreenProps) {
  // `data` has figures even before the wallet has loaded: the hook falls back to a 3-day streak
  // and 25 credits. Passing `load` to ScreenBody ties the display to the query, so keep these
  // figures inside it.
  const { load, data, actions } = useDailyStreakWheelScreen(api);
  // The spacer pushes the claim button to the bottom edge, so the inset is added to the body's
  // padding to clear the system area: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  // Both checks are needed. `canClaim` stays true while a claim is running, so `isClaiming` is
  // what blocks a second press. After a success `canClaim` turns false and the button stays
  // disabled; after a failure other than "already claimed" it keeps its value, so the member can
  // try again.
  const enabled = data.canClaim && !data.isClaiming;
  // Follows `canClaim` alone; a running claim is shown by the spinner that replaces this text.
  const label = data.canClaim ? `CLAIM ${formatCredits(data.rewardCredits)} CREDITS` : 'CLAIMED FOR TODAY';
  // The button needs its explicit accessibility label because it holds no text during a claim,
  // only the spinner. The result line is left out until `resultText` is set, which happens once a
  // claim has succeeded or failed.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="DAILY STREAK BONUS"
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
      />
      <ScreenBody query={load} loadingLabel="Loading streak" spinnerColor={palette.amber} retryIcon="refresh">
        <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
          <View style={styles.glow}>
            <AppIcon name="lightning-bolt" size={48} color={palette.white} />
          </View>
          <Text style={styles.streak} testID="streak-days">{`${data.currentStreak}-DAY STREAK`}</Text>
          <Text style={styles.hint}>Check in every 24 hours to earn escalating credit rewards!</Text>
          <View style={styles.days}>
            {streakMarkers(data.currentStreak).map((marker) => (
              <DayMarker key={marker.day} marker={marker} />
            ))}
          </View>
          <View style={styles.spacer} />
          {data.resultText != null ? <Text style={styles.result}>{data.resultText}</Text> : null}
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel={data.isClaiming ? 'Claiming' : label}
            accessibilityState={{ disabled: !enabled, busy: data.isClaiming }}
            disabled={!enabled}
            onPress={() => void actions.handleClaim()}
            style={[styles.claim, !enabled && styles.claimDisabled]}
          >
            {data.isClaiming ? (
              <ActivityIndicator size="small" color={palette.black} />
            ) : (
              <>
                <AppIcon name="star" size={20} color={palette.black} />
                <Text style={styles.claimText}>{label}</Text>
              </>
            )}
          </AppPressable>
        </View>
      </ScreenBody>
    </View>
  );
}

/**
 * The glow is a circle because its radius of 55 is half of 110, and its zero shadow offset spreads
 * the light evenly on all sides. The claim button's `minHeight` keeps its size steady when the
 * label gives way to the smaller spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 20, paddingTop: 24, gap: 16 },
  glow: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.amber,
    shadowOpacity: 0.8,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  streak: { color: palette.amber, fontSize: 30, fontWeight: '800', textAlign: 'center', letterSpacing: 1 },
  hint: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
  days: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', marginTop: 8 },
  spacer: { flex: 1 },
  result: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
  claim: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: palette.amber,
  },
  claimDisabled: { opacity: 0.6 },
  claimText: { color: palette.black, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
});
