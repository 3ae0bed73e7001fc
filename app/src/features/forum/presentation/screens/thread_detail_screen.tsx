import type { FlashListRef } from '@shopify/flash-list';
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useSignedIn } from '@/core/hooks/use_signed_in';
import { useMemberNotes } from '@/core/storage/member_notes_context';
import { ReadPositionStore } from '@/core/storage/read_position_store';
import { localDateTime } from '@/core/format';
import { palette } from '@/core/theme/app_theme';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { FirstFrameList } from '@/core/widgets/first_frame_list';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { StaleNotice } from '@/core/widgets/stale_notice';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { ThreadModel } from '../../data/forum_models';
import type { PostModel } from '../../data/post_models';
import { CommunityPollWidget } from '../widgets/community_poll_widget';
import { NewPostsDivider } from '../widgets/new_posts_divider';
import { AppButton } from '@/core/widgets/app_button';
import { NextPageFooter } from '../widgets/next_page_footer';
import { PostbitCard, type PostBodyView } from '../widgets/postbit_card';
import { ThreadHeaderCard, type ThreadWatchSwitch } from '../widgets/thread_header_card';
import type { PostViewState } from './use_post_view_states';
import { useReadPosition } from './use_read_position';
import { useReplyComposer, type ReplyComposer } from './use_reply_composer';
import { useThreadLanding } from './use_thread_landing';
import { useThreadWatch } from './use_thread_watch';
import {
  useThreadDetailScreen,
  type NextPageState,
  type ThreadDetailActions,
  type ThreadDetailRepository,
} from './use_thread_detail_screen';

export interface ThreadDetailScreenProps {
  slug: string;
  onBack(): void;
  /** Opens a post author's profile (from the avatar or name on a post card). */
  onAuthorTap?: (username: string) => void;
  /** The loaded thread's title (none until it is known), for what names the screen outside it. */
  onTitleChange?: (title: string | null) => void;
  /** Opens the thread at the page holding this post, scrolled to it and briefly marked. */
  postNumber?: number | null;
  /** Tests pass a stub; the screen otherwise makes its own ForumRepository. */
  repository?: ThreadDetailRepository;
}

type Row =
  | { kind: 'header'; thread: ThreadModel | null }
  | { kind: 'earlier' }
  | { kind: 'divider' }
  | { kind: 'post'; post: PostModel };

/** How long the post a link pointed at stays marked. */
export const TARGET_HIGHLIGHT_MS = 2_500;

/** Over the offline copy, before the time it was saved. */
export const OFFLINE_COPY_PREFIX = 'Offline copy saved ';

const VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 250 };

export function ThreadDetailScreen({
  slug,
  onBack,
  onAuthorTap,
  onTitleChange,
  postNumber = null,
  repository,
}: ThreadDetailScreenProps) {
  const screen = useThreadDetailScreen(slug, repository, postNumber);
  const { data, status, isRefreshing, error, actions, replyInputRef } = screen;
  const query = { status, error, reload: actions.loadThread };
  const { thread, posts, unlockingPostId, viewStates } = data;
  const listRef = useRef<FlashListRef<Row>>(null);
  const isClosed = thread?.isLocked === true;
  const composer = useReplyComposer({
    text: data.replyText,
    setText: actions.setReplyText,
    inputRef: replyInputRef,
    posts,
    repository: screen.repository,
  });
  const watch = useThreadWatch(slug, thread, screen.repository);
  const signedIn = useSignedIn();
  const notes = useMemberNotes();
  const [places] = useState(() => new ReadPositionStore(notes));
  const rowsRef = useRef<Row[]>([]);
  const landing = useThreadLanding({
    // A link's post wins over the member's place.
    requestedPost: postNumber,
    thread,
    posts,
    hasMorePages: data.hasMorePages,
    isFetching: data.isFetching,
    // A member's place is in the member's view, which replaces the guest's page the server drew.
    isSettled: status === 'ready' && !data.isFetching && !(data.drawnForGuest && signedIn !== false),
    loadNextPage: actions.loadNextPage,
    scrollToPost: (postNumber) => {
      const rows = rowsRef.current;
      const at = rows.findIndex((row) => row.kind === 'post' && row.post.postNumber === postNumber);
      // The divider, when it stands right above the post, comes into view with it.
      const index = at > 0 && rows[at - 1]?.kind === 'divider' ? at - 1 : at;
      if (index >= 0) void listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
    },
    readGuestPlace: () => places.get(slug),
  });
  const reportRead = useReadPosition({
    slug,
    thread,
    markRead: screen.repository.markRead.bind(screen.repository),
    keepGuestPlace: (threadSlug, postNumber) => places.raise(threadSlug, postNumber),
  });
  const reportReadRef = useRef(reportRead);
  useEffect(() => {
    reportReadRef.current = reportRead;
  });
  // FlashList keeps the first callback it is given.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: { item: Row }[] }) => {
    const seen: number[] = [];
    for (const { item } of viewableItems) {
      if (item.kind === 'post' && item.post.postNumber != null) seen.push(item.post.postNumber);
    }
    if (seen.length > 0) reportReadRef.current(seen);
  }, []);

  // Only a new title is news; the route's new callback on each render is not.
  const onTitleChangeRef = useRef(onTitleChange);
  useEffect(() => {
    onTitleChangeRef.current = onTitleChange;
  });
  const title = thread?.title ?? null;
  useEffect(() => onTitleChangeRef.current?.(title), [title]);

  const { dividerBefore } = landing;
  const hasEarlierPages = data.hasEarlierPages;
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [{ kind: 'header', thread }];
    if (hasEarlierPages) list.push({ kind: 'earlier' });
    for (const post of posts) {
      if (dividerBefore !== null && post.postNumber === dividerBefore) list.push({ kind: 'divider' });
      list.push({ kind: 'post', post });
    }
    return list;
  }, [thread, posts, dividerBefore, hasEarlierPages]);
  useEffect(() => {
    rowsRef.current = rows;
  });
  const watchSwitch = useMemo<ThreadWatchSwitch>(
    () => ({ isWatching: watch.isWatching, isBusy: watch.isBusy, onToggle: watch.toggle }),
    [watch.isWatching, watch.isBusy, watch.toggle],
  );
  const { initialIndex, highlightedPostNumber } = useTargetPost(rows, postNumber);

  // After a reply the thread is loaded through its last page: bring the new post into view.
  useEffect(() => {
    if (data.replyShownCount > 0) listRef.current?.scrollToEnd({ animated: true });
  }, [data.replyShownCount]);

  const earlierPage = data.earlierPage;
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.kind === 'header' ? (
        <ThreadHeaderRow thread={item.thread} onVote={actions.handleVotePoll} watch={watchSwitch} />
      ) : item.kind === 'divider' ? (
        <NewPostsDivider />
      ) : item.kind === 'earlier' ? (
        <EarlierPostsRow state={earlierPage} onLoad={actions.loadEarlierPage} />
      ) : (
        <PostRow
          post={item.post}
          isHighlighted={highlightedPostNumber != null && item.post.postNumber === highlightedPostNumber}
          isUnlocking={unlockingPostId === item.post.id}
          canReply={!isClosed}
          viewState={viewStates.get(item.post.id)}
          actions={actions}
          composer={composer.actions}
          onAuthorTap={onAuthorTap}
        />
      ),
    [
      actions,
      composer.actions,
      unlockingPostId,
      isClosed,
      viewStates,
      onAuthorTap,
      watchSwitch,
      earlierPage,
      highlightedPostNumber,
    ],
  );

  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title={thread?.title ?? 'Thread'}
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
        actions={
          <>
            {landing.firstUnread !== null ? (
              <TopBarIconButton icon="email-mark-as-unread" label="First unread" onPress={landing.goToFirstUnread} />
            ) : null}
            <TopBarIconButton
              icon="page-last"
              label="Last post"
              onPress={landing.goToLastPost}
              disabled={thread === null}
            />
            <TopBarIconButton icon="refresh" label="Refresh" onPress={() => void actions.loadThread()} />
          </>
        }
      />
      <RefreshBar visible={isRefreshing} label="Refreshing thread" />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.body}>
          <ScreenBody query={query} loadingLabel="Loading thread" errorIcon="wifi-off" retryIcon="refresh">
            {data.offlineSavedAt ? (
              <StaleNotice text={`${OFFLINE_COPY_PREFIX}${localDateTime(data.offlineSavedAt)}`} />
            ) : null}
            <FirstFrameList
              ref={listRef}
              data={rows}
              renderItem={renderItem}
              keyExtractor={(row) => (row.kind === 'post' ? `post-${row.post.id}` : row.kind)}
              initialScrollIndex={initialIndex}
              getItemType={(row) => row.kind}
              extraData={renderItem}
              contentContainerStyle={styles.listContent}
              onEndReached={() => void actions.loadNextPage()}
              onEndReachedThreshold={0.5}
              onViewableItemsChanged={onViewableItemsChanged}
              viewabilityConfig={VIEWABILITY}
              ListFooterComponent={
                data.hasMorePages ? (
                  <NextPageFooter state={data.nextPage} onRetry={() => void actions.loadNextPage()} />
                ) : null
              }
              refreshControl={pullToRefresh(() => void actions.loadThread())}
              testID="thread-list"
            />
          </ScreenBody>
        </View>
        <ComposerBar
          hint="Post a quick reply..."
          text={data.replyText}
          onChangeText={actions.setReplyText}
          onSend={() => void actions.handleSendReply()}
          isSending={data.isSending}
          sendLabel="Send reply"
          // A loaded, locked thread takes no replies.
          closedText={isClosed ? 'This thread is closed for new replies.' : null}
          inputRef={replyInputRef}
          onSelectionChange={composer.onSelectionChange}
          suggestions={composer.suggestions}
          onDiscardDraft={data.replyDraft.restored ? data.replyDraft.discard : null}
          testID="reply-bar"
          sendTestID="reply-send"
          spinnerTestID="reply-sending"
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const ThreadHeaderRow = memo(function ThreadHeaderRow({
  thread,
  onVote,
  watch,
}: {
  thread: ThreadModel | null;
  onVote: (optionIds: number[]) => Promise<void>;
  watch: ThreadWatchSwitch;
}) {
  if (thread == null) return null;
  return (
    <View>
      <ThreadHeaderCard thread={thread} watch={watch} />
      {thread.poll != null ? <CommunityPollWidget poll={thread.poll} onVote={onVote} /> : null}
    </View>
  );
});

// Memoised with stable actions, so a long thread re-renders only the card whose props changed.
const PostRow = memo(function PostRow({
  post,
  isHighlighted,
  isUnlocking,
  canReply,
  viewState,
  actions,
  composer,
  onAuthorTap,
}: {
  post: PostModel;
  isHighlighted: boolean;
  isUnlocking: boolean;
  canReply: boolean;
  viewState: PostViewState | undefined;
  actions: ThreadDetailActions;
  composer: ReplyComposer['actions'];
  onAuthorTap?: (username: string) => void;
}) {
  const mention = () => composer.mention(post);
  const postId = post.id;
  const bodyView = useMemo<PostBodyView>(
    () => ({
      revealedSpoilers: viewState?.revealedSpoilers ?? NOTHING_REVEALED,
      onToggleSpoiler: (blockIndex) => actions.toggleSpoiler(postId, blockIndex),
      isExpanded: viewState?.isExpanded ?? false,
      onShowFullPost: () => actions.showFullPost(postId),
    }),
    [viewState, actions, postId],
  );
  return (
    <PostbitCard
      // WARNING: FlashList hands a scrolled-off row to another post. The key
      // makes that a new card, so a video player never carries over to a post
      // that did not open it; what the member opened lives in `viewState`.
      key={post.id}
      post={post}
      isHighlighted={isHighlighted}
      isUnlocking={isUnlocking}
      onUnlockWithLike={() => void actions.handleUnlockWithLike(post)}
      onReplyToUnlock={mention}
      onUnlockWithCredits={() => void actions.handleUnlockWithCredits(post)}
      onReact={(type) => void actions.handleReact(post, type)}
      onReply={canReply ? mention : undefined}
      onQuote={canReply ? () => composer.quote(post) : undefined}
      bodyView={bodyView}
      onAuthorTap={onAuthorTap}
    />
  );
});

/** Above the first post shown when the thread was opened further down: the page before it. */
function EarlierPostsRow({ state, onLoad }: { state: NextPageState; onLoad: () => Promise<void> }) {
  return (
    <View style={styles.earlier}>
      {state.kind === 'idle' ? (
        <AppButton
          label="Show earlier posts"
          icon="chevron-up"
          variant="outlined"
          color={palette.border}
          textColor={palette.text}
          onPress={() => void onLoad()}
        />
      ) : (
        <NextPageFooter state={state} onRetry={() => void onLoad()} loadingLabel="Loading earlier posts" />
      )}
    </View>
  );
}

/**
 * The row the list opens at (the post a link named, once it is loaded) and
 * the post to mark for a moment once it is shown. Only the first load with
 * the post in it counts: a reload later keeps the member where they are.
 */
function useTargetPost(rows: readonly Row[], postNumber: number | null) {
  const [target, setTarget] = useState<{ index: number } | null>(null);
  // Found on the render that first holds the post, before the list mounts and reads its first row.
  if (target === null && postNumber != null) {
    const index = rows.findIndex((row) => row.kind === 'post' && row.post.postNumber === postNumber);
    if (index >= 0) setTarget({ index });
  }
  const reached = target !== null;
  const [markDone, setMarkDone] = useState(false);
  useEffect(() => {
    if (!reached) return undefined;
    const timer = setTimeout(() => setMarkDone(true), TARGET_HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [reached]);
  return { initialIndex: target?.index, highlightedPostNumber: reached && !markDone ? postNumber : null };
}

const NOTHING_REVEALED: ReadonlySet<number> = new Set();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  listContent: { paddingBottom: 16 },
  earlier: { alignItems: 'center', paddingTop: 12 },
});
