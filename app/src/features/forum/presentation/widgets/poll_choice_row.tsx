/*
 * Renders one poll option as a pressable row whose icon, role and colours follow two flags from
 * the parent. A press only calls back; the row looks different once the parent passes a new
 * selected value.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { PollOptionModel } from '../../data/poll_models';
import { withOpacity } from '@/core/theme/with_opacity';
import { pollOptionStyles } from './poll_option_styles';

export interface PollChoiceRowProps {
  option: PollOptionModel;
  /** Check boxes for multiple choice, radio marks for single choice. */
  isMultipleChoice: boolean;
  selected: boolean;
  /**
   * Gets no option id, so the parent must bind the callback to this option when it builds the row.
   */
  onToggle: () => void;
}

/** One option while voting is open: a box that toggles it. */
export function PollChoiceRow({ option, isMultipleChoice, selected, onToggle }: PollChoiceRowProps) {
  // Multiple choice picks the icon family and selected picks the variant: a selected single-choice
  // option gets radiobox-marked, an unselected multiple-choice one checkbox-blank-outline.
  const mark = isMultipleChoice
    ? selected
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : selected
      ? 'radiobox-marked'
      : 'radiobox-blank';
  return (
    <AppPressable
      testID={`poll-option-${option.id}`}
      accessibilityRole={isMultipleChoice ? 'checkbox' : 'radio'}
      accessibilityLabel={option.optionText}
      aria-checked={selected}
      onPress={onToggle}
      style={[styles.box, selected && styles.selected]}
    >
      <AppIcon name={mark} size={20} color={selected ? palette.accent : palette.mutedText} />
      <Text style={[pollOptionStyles.text, selected && pollOptionStyles.chosenText]}>{option.optionText}</Text>
    </AppPressable>
  );
}

/**
 * The selected style comes after box in the style array, so its 2-unit border and tinted fill
 * replace the 1-unit border and plain fill.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  selected: {
    borderWidth: 2,
    borderColor: palette.accent,
    backgroundColor: withOpacity(palette.accent, 0.12),
  },
});
