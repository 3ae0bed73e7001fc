/*
 * Draws a fixed brand block of badge, title and subtitle, with no props or state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles } from '@/core/theme/app_theme';

/** The community's badge, name and motto above the sign-in form. */
export function LoginBrandHeader() {
  // Only the title has the header role, so a screen reader offers it as the heading.
  return (
    <View style={styles.header}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>QEL</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        VELMORAN
      </Text>
      <Text style={styles.subtitle}>Premier Underground Cyber Community</Text>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 36 is half of its 72 side. The shared text styles
 * are spread first so that the values after them win.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 32 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: palette.accent,
    backgroundColor: 'rgba(0, 210, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { color: palette.accent, fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  title: { ...textStyles.headlineLarge, letterSpacing: 4 },
  subtitle: { ...textStyles.bodyMedium, marginTop: 6 },
});
