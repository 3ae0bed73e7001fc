/*
 * Draws one day of the streak as a circle with an icon and a short day label below it. `reached`
 * picks the fill, icon and label colour, while `current` decides the border and takes priority in
 * the spoken state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { DayMarker as DayMarkerModel } from '../../domain/streak_markers';

const lockedCircle = '#182030';
const lockedBorder = '#1F293D';

export function DayMarker({ marker }: { marker: DayMarkerModel }) {
  const { day, reached, current } = marker;
  // `current` is tested first, so a day that is both reached and current is announced as "Day 3,
  // today", not "reached".
  const state = current ? 'today' : reached ? 'reached' : 'locked';
  // `accessible` joins the column into one element, so a screen reader speaks the full label
  // instead of "D3". The border style comes last in the array because later entries win: the
  // current day's width of 3 replaces the circle's 1.5.
  return (
    <View style={styles.column} accessible accessibilityLabel={`Day ${day}, ${state}`} testID={`day-marker-${day}`}>
      <View
        style={[
          styles.circle,
          reached ? styles.reached : styles.locked,
          current ? styles.current : { borderColor: reached ? palette.amber : lockedBorder },
        ]}
      >
        <AppIcon name={reached ? 'check' : 'lock'} size={16} color={reached ? palette.black : palette.mutedText} />
      </View>
      <Text style={[styles.label, { color: reached ? palette.amber : palette.secondaryText }]}>{`D${day}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 6 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  reached: { backgroundColor: palette.amber },
  locked: { backgroundColor: lockedCircle },
  current: { borderColor: palette.white, borderWidth: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
