/*
 * Draws one conversation as a top bar, a message list and a composer, leaving loading, sending and
 * drafts to useChatRoomScreen. Query state passes through ScreenBody to the list, while typed text
 * and sends go back through the hook's actions. The hook's listRef is shared with useFollowNewest,
 * so the list can be scrolled from two places: by the hook when messages arrive, and by the
 * follower when the content changes size.
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { DirectMessageModel } from '../../data/direct_message_model';
import { MessageBubble } from '../widgets/message_bubble';
import { useChatRoomScreen, type ChatRoomOptions } from './use_chat_room_screen';
import { useFollowNewest } from './use_follow_newest';

export interface ChatRoomScreenProps extends ChatRoomOptions {
  onBack: () => void;
}

export function ChatRoomScreen({ onBack, ...options }: ChatRoomScreenProps) {
  const { data, status, error, actions, listRef, discardDraft } = useChatRoomScreen(options);
  const reload = () => void actions.loadMessages();
  // The empty dependency list keeps one function across renders, so typing in the composer, which
  // re-renders this screen, does not hand FlatList a new renderItem.
  const renderItem = useCallback(({ item }: { item: DirectMessageModel }) => <MessageBubble message={item} />, []);
  // The room opens at its newest message, however many rows the list has yet to draw.
  const followNewest = useFollowNewest(listRef);
  const { handleScroll } = actions;
  // FlatList takes one scroll handler, so this one feeds both trackers: handleScroll records
  // whether new messages should pull the list down, followNewest whether growing content should.
  // With content 1000 high and a viewport of 600, offset 352 counts as the end (952 >= 1000 - 48)
  // and 351 does not.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      handleScroll(event);
      followNewest.onScroll(event);
    },
    [handleScroll, followNewest],
  );

  // Messages with a null id are keyed by position, such as at-3, because a shared "null" key would
  // clash as soon as there were two of them.
  const body = (
    <ScreenBody
      query={{ status, error, reload: actions.loadMessages }}
      loadingLabel="Loading messages"
      errorIcon="cloud-off-outline"
      retryIcon="refresh"
      isEmpty={data.messages.length === 0}
      empty={
        <View style={styles.centre}>
          <Text style={styles.empty}>No messages yet. Send the first message!</Text>
        </View>
      }
    >
      <FlatList
        ref={listRef}
        data={data.messages}
        renderItem={renderItem}
        keyExtractor={(message, index) => (message.id === null ? `at-${index}` : String(message.id))}
        onScroll={onScroll}
        onContentSizeChange={followNewest.onContentSizeChange}
        scrollEventThrottle={100}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        testID="chat-messages"
      />
    </ScreenBody>
  );

  // Signed-out members get no composer. The discard handler is null unless the composer's text
  // came back from a kept draft.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="Symposium Chat"
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
        actions={<TopBarIconButton icon="refresh" label="Refresh" onPress={reload} />}
      />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.body}>{body}</View>
        {data.signedOut ? null : (
          <ComposerBar
            hint="Type a direct message..."
            text={data.composerText}
            onChangeText={actions.setComposerText}
            onSend={() => void actions.handleSendMessage()}
            isSending={data.isSending}
            sendLabel="Send message"
            // Enter sends, Shift+Enter is a new line; an on-screen keyboard's return key never sends.
            sendKey="enter"
            onDiscardDraft={data.draftRestored ? discardDraft : null}
            testID="chat-composer"
            sendTestID="chat-send"
            spinnerLabel="Sending"
          />
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Drawn between rows only, so three messages get two gaps. Defined at module level because a
 * component created during render would be a new type each time and remount every separator.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
  list: { paddingVertical: 12 },
  gap: { height: 8 },
});
