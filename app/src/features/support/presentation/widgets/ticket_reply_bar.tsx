/*
 * A controlled input with a send button beside it, placed inside ComposerBar. The keyboard's send
 * key and the button both call `onSend`; the text itself stays with the caller.
 */
import React from 'react';
import { TextInput } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { composerStyles } from '@/core/widgets/composer_styles';
import { SendButton } from '@/core/widgets/send_button';

/**
 * Doubles as the accessible name, since a placeholder disappears once text is typed.
 */
const HINT = 'Add response to support desk...';

export interface TicketReplyBarProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
}

/** The bottom bar for answering a ticket; messages are shown above it, never over it. */
export function TicketReplyBar({ text, onChangeText, onSend, isSending }: TicketReplyBarProps) {
  // `submitBehavior="submit"` raises the submit event without blurring the input, so the keyboard
  // stays up after sending.
  return (
    <ComposerBar testID="ticket-reply-bar">
      <TextInput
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
      <SendButton accessibilityLabel="Send response" isSending={isSending} onPress={onSend} />
    </ComposerBar>
  );
}
