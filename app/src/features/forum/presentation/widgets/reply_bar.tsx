import { AppIcon } from '../../../../core/widgets/app_icon';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../../../core/theme/app_theme';
import { AppPressable } from '../../../../core/widgets/app_pressable';
import { useSnackBarBottomInset } from '../../../../core/widgets/snack_bar';

export interface ReplyBarProps {
  /** A loaded, locked thread takes no replies. */
  isClosed: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
  inputRef: React.Ref<TextInput>;
}

const HINT = 'Post a quick reply...';

export function ReplyBar({ isClosed, text, onChangeText, onSend, isSending, inputRef }: ReplyBarProps) {
  const insets = useSafeAreaInsets();
  // Messages rise above the bar, so the input and send stay reachable while one shows.
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID="reply-bar"
    >
      {isClosed ? (
        <Text style={styles.closed}>This thread is closed for new replies.</Text>
      ) : (
        <>
          <TextInput
            ref={inputRef}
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
            accessibilityLabel="Send reply"
            aria-disabled={isSending}
            aria-busy={isSending}
            disabled={isSending}
            onPress={onSend}
            style={[styles.send, isSending && styles.sending]}
            testID="reply-send"
          >
            {isSending ? (
              <ActivityIndicator size="small" color={palette.black} testID="reply-sending" />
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
    paddingHorizontal: 12,
    paddingTop: 8,
    minHeight: 60,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.surface,
  },
  closed: { flex: 1, textAlign: 'center', color: palette.mutedText, fontSize: 13, paddingVertical: 12 },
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
});
