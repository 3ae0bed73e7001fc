/*
 * Draws one option of a radio group as a pressable button. It holds no state: the parent passes
 * the chosen kind in `selectedKind`, hears presses through `onSelect`, and must pass the new kind
 * back before the highlight moves.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { VouchKind } from '../../domain/trust_rules';

export interface VouchKindButtonProps {
  kind: VouchKind;
  label: string;
  colour: string;
  selectedKind: VouchKind;
  onSelect: (kind: VouchKind) => void;
}

export function VouchKindButton({ kind, label, colour, selectedKind, onSelect }: VouchKindButtonProps) {
  // Derived on each render, so buttons given the same `selectedKind` cannot disagree. Pressing the
  // chosen button still calls `onSelect` with its own kind.
  const selected = kind === selectedKind;
  return (
    <AppPressable
      onPress={() => onSelect(kind)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.button,
        selected ? { backgroundColor: withOpacity(colour, 0.2), borderColor: colour } : styles.plain,
      ]}
    >
      <Text style={[styles.label, { color: selected ? colour : palette.secondaryText }]}>{label}</Text>
    </AppPressable>
  );
}

/**
 * The border is 1 wide in both states, so selecting changes colours without shifting the layout.
 */
const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 10, borderWidth: 1 },
  plain: { backgroundColor: palette.raisedSurface, borderColor: palette.border },
  label: { fontSize: 13, fontWeight: '700' },
});
