/*
 * Draws a controlled search box: the text lives with the owner, which gets each edit through a
 * callback and must pass the new value back for it to stay.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { useServerFrame } from '@/core/widgets/server_frame';

const HINT = 'Search forums or categories...';

export interface ForumSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The field does not empty itself or call onChangeText here; the owner has to set the value to
   * ''.
   */
  onClear: () => void;
  /** The placeholder; also the field's name unless `label` is given. */
  hint?: string;
  /**
   * Falls back to the hint. Default values are evaluated from left to right, so hint must stay
   * before label in the parameter list.
   */
  label?: string;
  onSubmit?: () => void;
  autoFocus?: boolean;
  testID?: string;
}

/** A search box with its magnifier and a clear button once something is typed. */
export function ForumSearchField({
  value,
  onChangeText,
  onClear,
  hint = HINT,
  label = hint,
  onSubmit,
  autoFocus,
  testID,
}: ForumSearchFieldProps) {
  // useServerFrame is a hook, so its call must stay on a path that each render takes, not inside
  // the conditional clear button. That button compares with '' exactly, so a single space already
  // shows it.
  return (
    <View style={styles.field}>
      <AppIcon name="magnify" size={20} color={palette.mutedText} />
      <TextInput
        editable={!useServerFrame()}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={palette.mutedText}
        accessibilityLabel={label}
        style={styles.input}
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        testID={testID}
      />
      {value !== '' ? (
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={onClear}
          style={styles.clear}
        >
          <AppIcon name="close-circle" size={18} color={palette.mutedText} />
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * The 44-high clear button and the two 1-unit borders make 46, under the minimum of 48, so the box
 * keeps its height when the button appears.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 10,
    paddingLeft: 14,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  input: { flex: 1, minHeight: 44, color: palette.text, fontSize: 14 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
