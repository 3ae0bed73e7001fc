import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';
import { AppPressable } from './app_pressable';
import { useServerFrame } from './server_frame';
import { useSnackBarBottomInset } from './snack_bar';

export interface ComposerBarProps {
  /** The field's hint, which is also its name for assistive technology. */
  hint: string;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
  /** The send button's name ("Send reply"). */
  sendLabel: string;
  /**
   * The keyboard's send key sends too (the default); a chat leaves it to the
   * button, so typing goes on while a message is sending.
   */
  sendsOnSubmit?: boolean;
  /** Shown in place of the field and the button (a thread closed for replies). */
  closedText?: string | null;
  inputRef?: React.Ref<TextInput>;
  testID: string;
  sendTestID?: string;
  spinnerTestID?: string;
  spinnerLabel?: string;
}

/**
 * The bar a screen writes from: a rounded field and the round send button,
 * pinned to the bottom above the home indicator. It reports its height so
 * snack-bar messages rise above it and the field and button stay reachable.
 * The button shows a spinner and takes no taps while a send runs.
 */
export function ComposerBar({
  hint,
  text,
  onChangeText,
  onSend,
  isSending,
  sendLabel,
  sendsOnSubmit = true,
  closedText = null,
  inputRef,
  testID,
  sendTestID,
  spinnerTestID,
  spinnerLabel,
}: ComposerBarProps) {
  const insets = useSafeAreaInsets();
  const serverFrame = useServerFrame();
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {closedText != null ? (
        <Text style={styles.closed}>{closedText}</Text>
      ) : (
        <>
          <TextInput
            ref={inputRef}
            editable={!serverFrame}
            value={text}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={palette.mutedText}
            accessibilityLabel={hint}
            style={styles.input}
            {...(sendsOnSubmit ? { returnKeyType: 'send', onSubmitEditing: onSend, submitBehavior: 'submit' } : {})}
          />
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel={sendLabel}
            aria-disabled={isSending}
            aria-busy={isSending}
            disabled={isSending}
            onPress={onSend}
            style={[styles.send, isSending && styles.sending]}
            testID={sendTestID}
          >
            {isSending ? (
              <ActivityIndicator
                size="small"
                color={palette.black}
                testID={spinnerTestID}
                accessibilityLabel={spinnerLabel}
              />
            ) : (
              <AppIcon name="send" size={20} color={palette.black} />
            )}
          </AppPressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    // Keeps the bar the same height when a notice replaces the field.
    minHeight: 60,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.surface,
  },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
    color: palette.text,
    fontSize: 14,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  sending: { opacity: 0.7 },
  closed: { flex: 1, textAlign: 'center', color: palette.mutedText, fontSize: 13, paddingVertical: 12 },
});
