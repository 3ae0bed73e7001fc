import { useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { debugLog } from '../../../../core/network/debug_log';
import { errorText } from '../../../../core/network/error_text';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useAppForeground } from '../../../../core/widgets/use_app_foreground';
import { useLatestRequest } from '../../../../core/widgets/use_latest_request';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { DirectMessageModel } from '../../data/direct_message_model';
import { DirectMessagesRemoteDataSource } from '../../data/direct_messages_remote_data_source';
import { composerAfterSend, mergePolledMessages, sentMessageObject } from '../../domain/chat_rules';

/** What the room needs of the data source; component tests pass a stub. */
export type ChatRoomSource = Pick<
  DirectMessagesRemoteDataSource,
  'currentUserId' | 'getMessages' | 'sendMessage' | 'markRead'
>;

export interface ChatRoomOptions {
  /** Where the sign-in check looks for a session; tests pass a stub. */
  storage?: Pick<SecureStorageService, 'getAccessToken'>;
  conversationId: string;
  /** The room is the screen on top; new messages are looked for only then. */
  isVisible: boolean;
  /** The server was told the conversation is read (the tab's badge may change). */
  onRead?: () => void;
  source?: ChatRoomSource;
  pollIntervalMs?: number;
}

export const CHAT_POLL_INTERVAL_MS = 5000;
/** How close to the bottom still counts as "at the end" for following new messages. */
const END_SLOP = 48;

export function useChatRoomScreen({
  conversationId,
  isVisible,
  onRead,
  source,
  storage,
  pollIntervalMs = CHAT_POLL_INTERVAL_MS,
}: ChatRoomOptions) {
  const [dataSource] = useState<ChatRoomSource>(() => source ?? new DirectMessagesRemoteDataSource());
  const mountedRef = useMountedRef();
  // Loads and polls share one guard: only the newest answer is applied.
  const latest = useLatestRequest();
  const { showSnackBar } = useSnackBar();
  const { promptSignIn, ensureSignedIn } = useSignInPrompt(storage);
  const foreground = useAppForeground();

  const [messages, setMessagesState] = useState<readonly DirectMessageModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [signedOut, setSignedOut] = useState(false);
  const [composerText, setComposerTextState] = useState('');

  // Mirrors read by the stable actions.
  const messagesRef = useRef<readonly DirectMessageModel[]>([]);
  const composerRef = useRef('');
  const sendingRef = useRef(false);
  const userIdRef = useRef(0);
  const atEndRef = useRef(true);
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  });
  const listRef = useRef<FlatList<DirectMessageModel> | null>(null);

  const actions = useMemo(() => {
    const setMessages = (list: readonly DirectMessageModel[]) => {
      messagesRef.current = list;
      setMessagesState(list);
    };
    const setComposerText = (text: string) => {
      composerRef.current = text;
      setComposerTextState(text);
    };
    const scrollToEnd = () => {
      requestAnimationFrame(() => {
        if (mountedRef.current && messagesRef.current.length > 0) listRef.current?.scrollToEnd({ animated: true });
      });
    };
    // Its answer is never waited for and its failure never shown.
    const markRead = () => {
      dataSource.markRead(conversationId).then(
        () => onReadRef.current?.(),
        () => undefined,
      );
    };

    const loadMessages = async () => {
      const ticket = latest.begin();
      try {
        const userId = await dataSource.currentUserId();
        const loaded = await dataSource.getMessages(conversationId, userId);
        if (!latest.isCurrent(ticket)) return;
        userIdRef.current = userId;
        setMessages(loaded);
        setSignedOut(false);
        setIsLoading(false);
        markRead();
        atEndRef.current = true;
        scrollToEnd();
      } catch (failure) {
        if (!latest.isCurrent(ticket)) return;
        if (isSignInRequired(failure)) setSignedOut(true);
        else setError(`Failed to load messages: ${errorText(failure)}`);
        setIsLoading(false);
      }
    };

    /** Looks for new messages; appends only unseen ones and follows them only when the member was at the end. */
    const pollMessages = async () => {
      const ticket = latest.begin();
      try {
        const incoming = await dataSource.getMessages(conversationId, userIdRef.current);
        if (!latest.isCurrent(ticket)) return;
        const merged = mergePolledMessages(messagesRef.current, incoming);
        if (merged.added === 0) return;
        const wasAtEnd = atEndRef.current;
        setMessages(merged.messages);
        markRead();
        if (wasAtEnd) scrollToEnd();
      } catch {
        // A missed poll is retried by the next one; the member is not told.
      }
    };

    const appendSent = (message: DirectMessageModel) => {
      // A poll may already have brought it.
      const merged = mergePolledMessages(messagesRef.current, [...messagesRef.current, message]);
      setMessages(merged.messages);
    };

    const handleSendMessage = async () => {
      const typed = composerRef.current;
      const text = typed.trim();
      if (text === '' || sendingRef.current) return;
      if (!(await ensureSignedIn())) return;
      // The ref blocks a second tap before the disabled button has been drawn.
      sendingRef.current = true;
      setIsSending(true);
      try {
        let answer: unknown;
        try {
          answer = await dataSource.sendMessage(conversationId, text);
        } catch (failure) {
          if (!mountedRef.current) return;
          if (isSignInRequired(failure)) promptSignIn();
          else showSnackBar(`Failed to send: ${errorText(failure)}`, 'error');
          return;
        }
        // From here the server holds the message: it is never reported as failed.
        if (!mountedRef.current) return;
        setComposerText(composerAfterSend(composerRef.current, typed));
        const object = sentMessageObject(answer);
        let sent: DirectMessageModel | null = null;
        if (object !== null) {
          try {
            const userId = userIdRef.current || (await dataSource.currentUserId());
            sent = DirectMessageModel.fromJson(object, userId);
          } catch (failure) {
            debugLog(`[Chat] Sent message answer not readable, reloading: ${errorText(failure)}`);
          }
        }
        if (!mountedRef.current) return;
        if (sent !== null) appendSent(sent);
        else await loadMessages();
        atEndRef.current = true;
        scrollToEnd();
      } finally {
        sendingRef.current = false;
        if (mountedRef.current) setIsSending(false);
      }
    };

    const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      atEndRef.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLOP;
    };

    return { loadMessages, pollMessages, handleSendMessage, setComposerText, handleScroll };
  }, [conversationId, dataSource, latest, mountedRef, ensureSignedIn, promptSignIn, showSnackBar]);

  useEffect(() => {
    void Promise.resolve().then(actions.loadMessages);
  }, [actions]);

  const polling = isVisible && foreground && !isLoading && !signedOut;
  useEffect(() => {
    if (!polling) return undefined;
    const timer = setInterval(() => void actions.pollMessages(), pollIntervalMs);
    return () => clearInterval(timer);
  }, [polling, actions, pollIntervalMs]);

  return {
    data: { messages, composerText, isSending, signedOut },
    status: isLoading ? 'loading' : error != null && messages.length === 0 ? 'error' : 'ready',
    error,
    actions,
    listRef,
  } as const;
}
