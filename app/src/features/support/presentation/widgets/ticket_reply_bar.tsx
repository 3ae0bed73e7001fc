import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppPressable } from '../../../../core/widgets/app_pressable';
import { useSnackBarBottomInset } from '../../../../core/widgets/snack_bar';

const HINT = 'Add response to support desk...';

export interface TicketReplyBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
}

/** The bottom bar for answering a ticket; messages are shown above it, never over it. */
export function TicketReplyBar({ text, onChangeText, onSend, isSending }: TicketReplyBarProps) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="ticket-reply-bar"
    >
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={palette.mutedText}
        accessibilityLabel={HINT}
        style={styles.input}
        returnKeyType="send"
        onSubmitEditing={onSend}
        submitBehavior="submit"
      />
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="Send response"
        accessibilityState={{ disabled: isSending, busy: isSending }}
        disabled={isSending}
        onPress={onSend}
        style={styles.send}
      >
        {isSending ? (
          <ActivityIndicator size="small" color={palette.black} />
        ) : (
          <AppIcon name="send" size={20} color={palette.black} />
        )}
      </AppPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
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
});
