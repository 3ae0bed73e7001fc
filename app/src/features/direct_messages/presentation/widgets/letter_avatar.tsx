import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/** The first letter of a user name in upper case; "M" for an empty name. */
export function avatarLetter(username: string): string {
  const first = [...username][0];
  return first === undefined ? 'M' : first.toUpperCase();
}

/** A round avatar with the member's initial; decorative, the row or bubble names the member. */
export function LetterAvatar({ username, radius }: { username: string; radius: number }) {
  const size = radius * 2;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: radius }]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.letter, { fontSize: radius * 0.9 }]}>{avatarLetter(username)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.raisedSurface },
  letter: { color: palette.accent, fontWeight: '700' },
});
