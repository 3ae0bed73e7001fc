import React from 'react';
import { StyleSheet } from 'react-native';

import { FilledButton } from '@/core/widgets/filled_button';

/** The theme's main button on the sign-in forms; while loading it shows a spinner instead of its label. */
export function PrimaryButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return <FilledButton label={label} loading={loading} onPress={onPress} style={styles.spaced} />;
}

const styles = StyleSheet.create({ spaced: { marginTop: 8 } });
