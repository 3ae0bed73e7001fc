/*
 * Holds the state behind the conversation list: the query, the new-conversation dialog and its
 * draft. Sending trims the draft, closes the dialog and starts the conversation through the
 * source; success clears the draft and opens the chat, while failure leaves the draft for the next
 * opening. Starting also invalidates the conversations query, so the list catches up without being
 * told about the new entry.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import type { ConversationModel } from '../../data/conversation_model';
import { directMessageKeys, directMessageQueries } from '../../data/direct_messages_queries';
import { DirectMessagesRemoteDataSource } from '../../data/direct_messages_remote_data_source';
import type { NewConversationDraft } from '../widgets/new_conversation_dialog';

/** What the list needs of the data source; component tests pass a stub. */
export type ConversationListSource = Pick<DirectMessagesRemoteDataSource, 'getConversations' | 'startConversation'>;

export interface ConversationListOptions {
  onOpenConversation: (id: string) => void;
  /**
   * Read on the first render only; passing a different source later has no effect on a mounted
   * screen.
   */
  source?: ConversationListSource;
}

const EMPTY_DRAFT: NewConversationDraft = { recipient: '', message: '' };

export function useConversationListScreen({ onOpenConversation, source }: ConversationListOptions) {
  const [dataSource] = useState<ConversationListSource>(() => source ?? new DirectMessagesRemoteDataSource());
  const { ensureSignedIn } = useSignInPrompt();
  const conversations = useQuery({
    ...directMessageQueries.conversations(dataSource),
    subscribed: useScreenFocused(),
  });
  const load = useScreenQuery(conversations, 'Failed to load conversations: ');

  // The dialog's fields outlive one opening only when starting failed, so what was typed is not lost.
  const [dialogVisible, setDialogVisible] = useState(false);
  const [draft, setDraft] = useState<NewConversationDraft>(EMPTY_DRAFT);
  // Wraps the dialog's fields as a draft under a fixed target. A restored value comes back through
  // setDraft, and sends go through kept.send, which supplies the idempotency key.
  const kept = useDraft({ target: 'new-conversation', value: draft, restore: setDraft });

  // Nothing opens until the sign-in check resolves to true, so a declined prompt leaves the screen
  // as it was.
  const showNewConversationDialog = useCallback(async () => {
    if (await ensureSignedIn()) setDialogVisible(true);
  }, [ensureSignedIn]);

  // Cancelling throws the typed text away, unlike a failed start, which keeps it.
  const cancelDialog = useCallback(() => {
    setDialogVisible(false);
    setDraft(EMPTY_DRAFT);
  }, []);

  const { run: startConversation } = useScreenAction({
    run: (recipient: string, message: string) =>
      kept.send({ recipient, message }, (idempotencyKey) =>
        dataSource.startConversation(recipient, message, idempotencyKey),
      ),
    failurePrefix: 'Failed to start chat: ',
    // The new conversation is in the list when the member comes back to it.
    invalidates: [directMessageKeys.conversations()],
    requiresSignIn: false,
    // A null id means the start was accepted without naming a conversation: the fields are
    // cleared, but there is no chat to open.
    onSuccess: (id) => {
      setDraft(EMPTY_DRAFT);
      if (id !== null) onOpenConversation(id);
    },
  });

  // With '  ghost ' and ' hello ' the source gets 'ghost' and 'hello', while the draft keeps its
  // spaces. If either trims to nothing, this returns early with the dialog still open.
  const sendNewConversation = useCallback(async () => {
    const recipient = draft.recipient.trim();
    const message = draft.message.trim();
    if (recipient === '' || message === '') return;
    setDialogVisible(false);
    await startConversation(recipient, message);
  }, [draft, startConversation]);

  // setDraft is absent from the dependencies because React keeps a state setter's identity stable.
  const actions = useMemo(
    () => ({
      loadConversations: load.reload,
      showNewConversationDialog,
      cancelDialog,
      setDraft,
      sendNewConversation,
      discardDraft: kept.discard,
    }),
    [load.reload, showNewConversationDialog, cancelDialog, sendNewConversation, kept.discard],
  );

  return {
    data: { conversations: load.data ?? NO_CONVERSATIONS, dialogVisible, draft, draftRestored: kept.restored },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}

/**
 * One shared array stands in until data arrives, so renders before that see the same reference
 * instead of a fresh empty list.
 */
const NO_CONVERSATIONS: readonly ConversationModel[] = [];
