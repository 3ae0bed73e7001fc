import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { ErrorView } from '../../../../core/widgets/error_view';
import { ScreenTopBar } from '../../../../core/widgets/screen_top_bar';
import { SignInRequiredView } from '../../../../core/widgets/sign_in_required_view';
import { TopBarIconButton } from '../../../../core/widgets/top_bar_icon_button';
import type { DirectMessageModel } from '../../data/direct_message_model';
import { ChatComposer } from '../widgets/chat_composer';
import { MessageBubble } from '../widgets/message_bubble';
import { useChatRoomScreen, type ChatRoomOptions } from './use_chat_room_screen';
import { useFollowNewest } from './use_follow_newest';

export interface ChatRoomScreenProps extends ChatRoomOptions {
  onBack: () => void;
}

export function ChatRoomScreen({ onBack, ...options }: ChatRoomScreenProps) {
  const { data, status, error, actions, listRef } = useChatRoomScreen(options);
  const reload = () => void actions.loadMessages();
  const renderItem = useCallback(({ item }: { item: DirectMessageModel }) => <MessageBubble message={item} />, []);
  // The room opens at its newest message, however many rows the list has yet to draw.
  const followNewest = useFollowNewest(listRef);
  const { handleScroll } = actions;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      handleScroll(event);
      followNewest.onScroll(event);
    },
    [handleScroll, followNewest],
  );

  let body: React.ReactNode;
  if (status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading messages" />
      </View>
    );
  } else if (data.signedOut) {
    body = <SignInRequiredView />;
  } else if (status === 'error') {
    body = <ErrorView message={error ?? ''} onRetry={reload} icon="cloud-off-outline" retryIcon="refresh" />;
  } else if (data.messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>No messages yet. Send the first message!</Text>
      </View>
    );
  } else {
    body = (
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
    );
  }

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
          <ChatComposer
            text={data.composerText}
            onChangeText={actions.setComposerText}
            onSend={() => void actions.handleSendMessage()}
            isSending={data.isSending}
          />
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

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
