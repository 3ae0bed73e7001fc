/*
 * Draws a short text in a rounded pill whose text, fill and border all derive from one colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/core/theme/with_opacity';

/** A small pill in a colour: 15 % fill, 40 % border (points and vouch kinds). */
export function KindPill({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(colour, 0.15), borderColor: withOpacity(colour, 0.4) }]}>
      <Text style={[styles.text, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * A radius far beyond half the height keeps the ends round at any text size.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, borderWidth: 1 },
  text: { fontSize: 12, fontWeight: '700' },
});
