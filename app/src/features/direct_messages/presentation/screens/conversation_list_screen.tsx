/*
 * Draws the member's conversations with ways to refresh them, open one or start a new one.
 * useConversationListScreen holds the query, the dialog state and the draft; this component maps
 * them to widgets and sends presses back through its actions. Opening a row calls
 * onOpenConversation directly, while a new conversation goes through the dialog and the hook,
 * which calls the same callback once the start succeeds with an id.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { ConversationModel } from '../../data/conversation_model';
import { ConversationRow } from '../widgets/conversation_row';
import { NewConversationDialog } from '../widgets/new_conversation_dialog';
import { useConversationListScreen, type ConversationListOptions } from './use_conversation_list_screen';

export type ConversationListScreenProps = ConversationListOptions;

export function ConversationListScreen(props: ConversationListScreenProps) {
  const { data, status, isRefreshing, error, actions } = useConversationListScreen(props);
  const { onOpenConversation } = props;
  const reload = () => void actions.loadConversations();
  // Shared by the button in the empty state and the floating button, so both pass the hook's
  // sign-in check before the dialog shows.
  const openDialog = () => void actions.showNewConversationDialog();

  // Rebuilt only when onOpenConversation changes; a caller passing a new inline function on each
  // render gives the list a new renderItem each time.
  const renderItem = useCallback(
    ({ item }: { item: ConversationModel }) => <ConversationRow conversation={item} onOpen={onOpenConversation} />,
    [onOpenConversation],
  );

  // Row keys join id and index, so a repeated id stays unique (7-0 and 7-1). The price is that a
  // conversation moving to another position gets a new key, and its row is mounted afresh.
  const body = (
    <ScreenBody
      query={{ status, error, reload: actions.loadConversations }}
      loadingLabel="Loading conversations"
      errorIcon="chat-alert-outline"
      retryIcon="refresh"
      isEmpty={data.conversations.length === 0}
      empty={
        <View style={styles.centre}>
          <AppIcon name="chat-outline" size={56} color={palette.secondaryText} />
          <Text style={styles.emptyText}>No direct conversations yet.</Text>
          <Button
            mode="contained"
            icon={({ size, color }) => <AppIcon name="comment-plus-outline" size={size} color={color} />}
            onPress={openDialog}
            buttonColor={palette.accent}
            textColor={palette.black}
            accessibilityLabel="Start New Conversation"
          >
            Start New Conversation
          </Button>
        </View>
      }
    >
      <FlatList
        data={data.conversations}
        keyExtractor={(conversation, index) => `${conversation.id}-${index}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(reload)}
        testID="conversation-list"
      />
    </ScreenBody>
  );

  // The dialog sits beside the body rather than inside it, so a list that is loading, empty or
  // failed does not remove it. The floating button goes away when signed out, and discarding is
  // offered only for a restored draft.
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="SYMPOSIUM CHAT"
        actions={<TopBarIconButton icon="refresh" label="Refresh" onPress={reload} />}
      />
      <RefreshBar visible={isRefreshing} />
      <View style={styles.body}>{body}</View>
      {status === 'signedOut' ? null : (
        <FAB
          icon={({ size, color }) => <AppIcon name="pencil-box-outline" size={size} color={color} />}
          onPress={openDialog}
          color={palette.black}
          style={styles.fab}
          accessibilityLabel="New conversation"
        />
      )}
      <NewConversationDialog
        visible={data.dialogVisible}
        draft={data.draft}
        onChange={actions.setDraft}
        onCancel={actions.cancelDialog}
        onSend={() => void actions.sendNewConversation()}
        onDiscardDraft={data.draftRestored ? actions.discardDraft : null}
      />
    </View>
  );
}

/**
 * Separators fall between rows only: three conversations make two gaps, 12 in total.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's bottom padding of 96, against 12 on the other sides, lets the last row scroll clear
 * of the floating button, which is positioned over the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { color: palette.secondaryText, fontSize: 15, textAlign: 'center' },
  list: { padding: 12, paddingBottom: 96 },
  gap: { height: 6 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.accent },
});
