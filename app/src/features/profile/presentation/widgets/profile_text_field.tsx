/*
 * Wraps the platform's `TextInput` in a themed box with a label and an optional icon. Focus is the
 * only state kept here and drives the border; the text and its change handler pass through from
 * the parent.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';

/**
 * The two omitted props are set by the component itself. `accessibilityLabel`, `multiline` and
 * `numberOfLines` are still accepted but have no effect, because the component's own values come
 * after the spread.
 */
export interface ProfileTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  label: string;
  icon?: AppIconName;
  /** Visible lines of a multi-line field. */
  lines?: number;
}

/** A labelled text field of the profile forms; the label is also its accessible name. */
export function ProfileTextField({ label, icon, lines = 1, ...input }: ProfileTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Renamed to `theme` because `input` already names the remaining props.
  const { input: theme } = componentStyles;
  return (
    <View style={styles.field}>
      <Text style={theme.label}>{label}</Text>
      <View
        style={[
          styles.box,
          focused && { borderColor: theme.focusedBorderColor, borderWidth: theme.focusedBorderWidth },
        ]}
      >
        {icon ? <AppIcon name={icon} size={18} color={palette.secondaryText} /> : null}
        <TextInput
          {...input}
          accessibilityLabel={label}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          placeholderTextColor={palette.mutedText}
          onFocus={(event) => {
            // This handler replaces the caller's `onFocus` from the spread, so that one has to be
            // called by hand; the same holds for `onBlur`.
            setFocused(true);
            input.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            input.onBlur?.(event);
          }}
          style={[styles.input, lines > 1 && { minHeight: lines * 22, textAlignVertical: 'top' }]}
        />
      </View>
    </View>
  );
}

/**
 * With `lines` at 3, the component adds a minimum height of 3 * 22 = 66 to the input style.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: componentStyles.input.backgroundColor,
    borderRadius: componentStyles.input.borderRadius,
    borderColor: componentStyles.input.borderColor,
    borderWidth: componentStyles.input.borderWidth,
    paddingHorizontal: 14,
  },
  input: { flex: 1, color: palette.text, fontSize: 14, paddingVertical: 12 },
});
