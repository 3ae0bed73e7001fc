/*
 * Draws the bar for a quick reply: a text input with a send button, or a notice in their place
 * when the thread is closed. The draft, the sending flag and the input's ref belong to the caller;
 * the bar reports typing through onChangeText and sending through onSend.
 */
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { composerStyles } from '@/core/widgets/composer_styles';
import { SendButton } from '@/core/widgets/send_button';

export interface ReplyBarProps {
  /** A loaded, locked thread takes no replies. */
  isClosed: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Shared by the send button and the keyboard's send key. The key calls it whatever text and
   * isSending hold, so the caller decides what may be sent.
   */
  onSend: () => void;
  /**
   * Affects only the send button; the input stays editable meanwhile.
   */
  isSending: boolean;
  /**
   * Attached only while the input is drawn, so a ref object holds null for a closed thread.
   */
  inputRef: React.Ref<TextInput>;
}

const HINT = 'Post a quick reply...';

export function ReplyBar({ isClosed, text, onChangeText, onSend, isSending, inputRef }: ReplyBarProps) {
  return (
    <ComposerBar style={styles.bar} testID="reply-bar">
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
            style={composerStyles.input}
            returnKeyType="send"
            onSubmitEditing={onSend}
            submitBehavior="submit"
          />
          <SendButton
            accessibilityLabel="Send reply"
            isSending={isSending}
            onPress={onSend}
            style={isSending && styles.sending}
            testID="reply-send"
            spinnerTestID="reply-sending"
          />
        </>
      )}
    </ComposerBar>
  );
}

const styles = StyleSheet.create({
  // Keeps the bar the same height when the closed notice replaces the input.
  bar: { minHeight: 60 },
  closed: { flex: 1, textAlign: 'center', color: palette.mutedText, fontSize: 13, paddingVertical: 12 },
  sending: { opacity: 0.7 },
});
