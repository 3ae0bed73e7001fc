import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppPressable } from '../../../../core/widgets/app_pressable';
import { useSnackBarBottomInset } from '../../../../core/widgets/snack_bar';

export interface ChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
}

const HINT = 'Type a direct message...';

/** The bar under the messages. Typing goes on while a message is sending; the keyboard's key does not send. */
export function ChatComposer({ text, onChangeText, onSend, isSending }: ChatComposerProps) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="chat-composer"
    >
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={palette.secondaryText}
        accessibilityLabel={HINT}
        style={styles.input}
      />
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: isSending, busy: isSending }}
        disabled={isSending}
        onPress={onSend}
        style={styles.send}
        testID="chat-send"
      >
        {isSending ? (
          <ActivityIndicator size="small" color={palette.black} accessibilityLabel="Sending" />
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
    borderRadius: 20,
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
