import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { palette } from '../../../../core/theme/app_theme';
import { ErrorView } from '../../../../core/widgets/error_view';
import type { ThreadModel } from '../../data/forum_models';
import type { PostModel } from '../../data/post_models';
import { AppBarIconButton } from '../widgets/app_bar_icon_button';
import { CommunityPollWidget } from '../widgets/community_poll_widget';
import { PostbitCard } from '../widgets/postbit_card';
import { ReplyBar } from '../widgets/reply_bar';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { ThreadHeaderCard } from '../widgets/thread_header_card';
import {
  useThreadDetailScreen,
  type ThreadDetailActions,
  type ThreadDetailRepository,
} from './use_thread_detail_screen';

export interface ThreadDetailScreenProps {
  slug: string;
  onBack(): void;
  /** Opens a post author's profile (from the avatar or name on a post card). */
  onAuthorTap?: (username: string) => void;
  /** Tests pass a stub; the screen otherwise makes its own ForumRepository. */
  repository?: ThreadDetailRepository;
}

type Row = { kind: 'header'; thread: ThreadModel | null } | { kind: 'post'; post: PostModel };

export function ThreadDetailScreen({ slug, onBack, onAuthorTap, repository }: ThreadDetailScreenProps) {
  const { data, status, error, actions, replyInputRef } = useThreadDetailScreen(slug, repository);
  const { thread, posts, unlockingPostId } = data;

  const rows: Row[] = [{ kind: 'header', thread }, ...posts.map((post): Row => ({ kind: 'post', post }))];

  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'header' ? (
        <ThreadHeaderRow thread={item.thread} onVote={actions.handleVotePoll} />
      ) : (
        <PostRow
          post={item.post}
          isUnlocking={unlockingPostId === item.post.id}
          actions={actions}
          onAuthorTap={onAuthorTap}
        />
      ),
    [actions, unlockingPostId, onAuthorTap],
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar>
        <AppBarIconButton icon="arrow-left" label="Back" onPress={onBack} />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {thread?.title ?? 'Thread'}
        </Text>
        <AppBarIconButton icon="refresh" label="Refresh" onPress={() => void actions.loadThread()} />
      </ScreenAppBar>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.body}>
          {status === 'loading' ? (
            <View style={styles.centre}>
              <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading thread" />
            </View>
          ) : status === 'error' ? (
            <ErrorView
              message={error ?? ''}
              onRetry={() => void actions.loadThread()}
              icon="wifi-off"
              retryIcon="refresh"
            />
          ) : (
            <FlashList
              data={rows}
              renderItem={renderItem}
              keyExtractor={(row) => (row.kind === 'header' ? 'header' : `post-${row.post.id}`)}
              getItemType={(row) => row.kind}
              extraData={unlockingPostId}
              contentContainerStyle={styles.listContent}
              refreshControl={
                <RefreshControl
                  refreshing={false}
                  onRefresh={() => void actions.loadThread()}
                  tintColor={palette.accent}
                  colors={[palette.accent]}
                />
              }
              testID="thread-list"
            />
          )}
        </View>
        <ReplyBar
          isClosed={thread?.isLocked === true}
          text={data.replyText}
          onChangeText={actions.setReplyText}
          onSend={() => void actions.handleSendReply()}
          isSending={data.isSending}
          inputRef={replyInputRef}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const ThreadHeaderRow = memo(function ThreadHeaderRow({
  thread,
  onVote,
}: {
  thread: ThreadModel | null;
  onVote: (optionIds: number[]) => Promise<void>;
}) {
  if (thread == null) return null;
  return (
    <View>
      <ThreadHeaderCard thread={thread} />
      {thread.poll != null ? <CommunityPollWidget poll={thread.poll} onVote={onVote} /> : null}
    </View>
  );
});

// Memoised with stable actions, so a long thread re-renders only the card whose props changed.
const PostRow = memo(function PostRow({
  post,
  isUnlocking,
  actions,
  onAuthorTap,
}: {
  post: PostModel;
  isUnlocking: boolean;
  actions: ThreadDetailActions;
  onAuthorTap?: (username: string) => void;
}) {
  const mention = () => actions.mention(post);
  return (
    <PostbitCard
      // WARNING: FlashList hands a scrolled-off row to another post. The key
      // makes that a new card, so a revealed spoiler or a video player never
      // carries over to a post that did not open it.
      key={post.id}
      post={post}
      isUnlocking={isUnlocking}
      onUnlockWithLike={() => void actions.handleUnlockWithLike(post)}
      onReplyToUnlock={mention}
      onUnlockWithCredits={() => void actions.handleUnlockWithCredits(post)}
      onReact={(type) => void actions.handleReact(post, type)}
      onReply={mention}
      onAuthorTap={onAuthorTap}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { flex: 1, color: palette.text, fontSize: 18, fontWeight: '700', letterSpacing: 0.5 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
});
