/*
 * Draws a controlled message field with a send button. Each edit goes up through onChangeText and
 * shows only once the parent passes it back as text, while a press on the button calls onSend with
 * no argument. Nothing is stored here, so emptying the field after a send is up to the parent.
 */
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { composerStyles } from '@/core/widgets/composer_styles';
import { SendButton } from '@/core/widgets/send_button';

export interface ChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
}

/**
 * Also the field's accessibility label, so the field keeps a spoken name once typed text hides the
 * placeholder.
 */
const HINT = 'Type a direct message...';

/** The bar under the messages. Typing goes on while a message is sending; the keyboard's key does not send. */
export function ChatComposer({ text, onChangeText, onSend, isSending }: ChatComposerProps) {
  return (
    <ComposerBar testID="chat-composer">
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={palette.secondaryText}
        accessibilityLabel={HINT}
        style={[composerStyles.input, styles.input]}
      />
      <SendButton
        accessibilityLabel="Send message"
        isSending={isSending}
        onPress={onSend}
        testID="chat-send"
        spinnerLabel="Sending"
      />
    </ComposerBar>
  );
}

const styles = StyleSheet.create({
  input: { borderRadius: 20 },
});
