import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useLiveUp } from '@/core/live/live_status';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { debugLog } from '@/core/network/debug_log';
import { errorText } from '@/core/network/error_text';
import { isSignInRequired } from '@/core/widgets/sign_in_prompt';
import { DirectMessageModel } from '../../data/direct_message_model';
import { directMessageKeys, directMessageQueries, type ChatMessages } from '../../data/direct_messages_queries';
import { DirectMessagesRemoteDataSource } from '../../data/direct_messages_remote_data_source';
import { composerAfterSend, mergePolledMessages, sentMessageObject } from '../../domain/chat_rules';

/** What the room needs of the data source; component tests pass a stub. */
export type ChatRoomSource = Pick<
  DirectMessagesRemoteDataSource,
  'currentUserId' | 'getMessages' | 'sendMessage' | 'markRead'
>;

export interface ChatRoomOptions {
  conversationId: string;
  /** The room is the screen on top; new messages are looked for only then. */
  isVisible: boolean;
  source?: ChatRoomSource;
  pollIntervalMs?: number;
}

export const CHAT_POLL_INTERVAL_MS = 5000;
/** How close to the bottom still counts as "at the end" for following new messages. */
const END_SLOP = 48;

export function useChatRoomScreen({
  conversationId,
  isVisible,
  source,
  pollIntervalMs = CHAT_POLL_INTERVAL_MS,
}: ChatRoomOptions) {
  const [dataSource] = useState<ChatRoomSource>(() => source ?? new DirectMessagesRemoteDataSource());
  const queryClient = useQueryClient();
  const messagesKey = directMessageKeys.messages(conversationId);
  // The live channel pokes the room when a message comes; the poll is the fallback while it is down.
  const live = useLiveUp();
  const room = useQuery({
    ...directMessageQueries.messages(conversationId, dataSource),
    subscribed: isVisible,
    // While shown (and the app is in the foreground): a refused session stops it until the member signs in.
    refetchInterval: (query) => (live || isSignInRequired(query.state.error) ? false : pollIntervalMs),
  });
  const load = useScreenQuery(room, 'Failed to load messages: ');
  const messages = room.data?.messages ?? NO_MESSAGES;

  const [composerText, setComposerTextState] = useState('');
  const composerRef = useRef('');
  const atEndRef = useRef(true);
  const listRef = useRef<FlatList<DirectMessageModel> | null>(null);

  // Its answer is never waited for and its failure never shown; the list and the tab's badge follow it.
  const { run: markRead } = useScreenAction({
    run: () => dataSource.markRead(conversationId),
    failurePrefix: '',
    invalidates: [directMessageKeys.conversations()],
    requiresSignIn: false,
    exclusive: false,
    onFailure: () => undefined,
  });

  const messagesRef = useRef(messages);
  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => {
      if (messagesRef.current.length > 0) listRef.current?.scrollToEnd({ animated: true });
    });
  }, []);
  const setComposerText = useCallback((text: string) => {
    composerRef.current = text;
    setComposerTextState(text);
  }, []);
  const draft = useDraft({
    target: conversationId === '' ? null : `conversation:${conversationId}`,
    value: composerText,
    restore: setComposerText,
  });

  // New messages (the first load, a poll that brought some, a send): the room is read again, and
  // the list follows them to the end when the member was there.
  const loaded = room.data !== undefined;
  useEffect(() => {
    const before = messagesRef.current;
    messagesRef.current = messages;
    if (!loaded || (before.length > 0 && mergePolledMessages(before, messages).added === 0)) return;
    void markRead();
    if (atEndRef.current) scrollToEnd();
  }, [loaded, messages, markRead, scrollToEnd]);

  const send = useScreenAction({
    run: (text: string, _typed: string) =>
      draft.send({ message: text }, (idempotencyKey) => dataSource.sendMessage(conversationId, text, idempotencyKey)),
    failurePrefix: 'Failed to send: ',
    invalidates: [directMessageKeys.conversations()],
    // From here the server holds the message: it is never reported as failed.
    onSuccess: (_answer, _text, typed) => setComposerText(composerAfterSend(composerRef.current, typed)),
    afterReload: async (answer) => {
      atEndRef.current = true;
      const sent = readSent(answer, room.data?.userId || (await dataSource.currentUserId()));
      if (sent === null) {
        await queryClient.invalidateQueries({ queryKey: messagesKey });
        return;
      }
      // A poll may already have brought it.
      queryClient.setQueryData<ChatMessages>(messagesKey, (shown) =>
        shown ? { ...shown, messages: mergePolledMessages(shown.messages, [...shown.messages, sent]).messages } : shown,
      );
    },
  });

  const { run: sendMessage } = send;
  const actions = useMemo(
    () => ({
      loadMessages: load.reload,
      handleSendMessage: async () => {
        const typed = composerRef.current;
        const text = typed.trim();
        if (text !== '') await sendMessage(text, typed);
      },
      setComposerText,
      handleScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        atEndRef.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLOP;
      },
    }),
    [load.reload, sendMessage, setComposerText],
  );

  return {
    data: {
      messages,
      composerText,
      isSending: send.isBusy,
      signedOut: load.status === 'signedOut',
      draftRestored: draft.restored,
    },
    discardDraft: draft.discard,
    status: load.status,
    error: load.error,
    actions,
    listRef,
  } as const;
}

/** The stored message in an accepted send's answer, or null when the room should load again instead. */
function readSent(answer: unknown, userId: number): DirectMessageModel | null {
  const object = sentMessageObject(answer);
  if (object === null) return null;
  try {
    return DirectMessageModel.fromJson(object, userId);
  } catch (failure) {
    debugLog(`[Chat] Sent message answer not readable, reloading: ${errorText(failure)}`);
    return null;
  }
}

const NO_MESSAGES: readonly DirectMessageModel[] = [];
