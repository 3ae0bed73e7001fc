import { useCallback, useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import { totalUnread, type ConversationModel } from '../../data/conversation_model';
import { DirectMessagesRemoteDataSource } from '../../data/direct_messages_remote_data_source';
import type { NewConversationDraft } from '../widgets/new_conversation_dialog';

/** What the list needs of the data source; component tests pass a stub. */
export type ConversationListSource = Pick<DirectMessagesRemoteDataSource, 'getConversations' | 'startConversation'>;

export interface ConversationListOptions {
  /** Where the sign-in check looks for a session; tests pass a stub. */
  storage?: Pick<SecureStorageService, 'getAccessToken'>;
  onOpenConversation: (id: string) => void;
  /** Told the unread total after every load (the tab's badge). */
  onUnreadCount?: (count: number) => void;
  source?: ConversationListSource;
}

interface LoadedConversations {
  conversations: ConversationModel[];
  /** Nobody is signed in: the list is not the member's to see. */
  signedOut: boolean;
}

const EMPTY_DRAFT: NewConversationDraft = { recipient: '', message: '' };

export function useConversationListScreen({
  onOpenConversation,
  onUnreadCount,
  source,
  storage,
}: ConversationListOptions) {
  const [dataSource] = useState<ConversationListSource>(() => source ?? new DirectMessagesRemoteDataSource());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { promptSignIn, ensureSignedIn } = useSignInPrompt(storage);

  const fetchConversations = useCallback(async (): Promise<LoadedConversations> => {
    try {
      return { conversations: await dataSource.getConversations(), signedOut: false };
    } catch (error) {
      if (isSignInRequired(error)) return { conversations: [], signedOut: true };
      throw error;
    }
  }, [dataSource]);
  const load = useScreenLoad(fetchConversations, 'Failed to load conversations: ');
  const loaded = load.data;

  useEffect(() => {
    if (loaded && !loaded.signedOut) onUnreadCount?.(totalUnread(loaded.conversations));
  }, [loaded, onUnreadCount]);

  // The dialog's fields outlive one opening only when starting failed, so what was typed is not lost.
  const [dialogVisible, setDialogVisible] = useState(false);
  const [draft, setDraft] = useState<NewConversationDraft>(EMPTY_DRAFT);

  const showNewConversationDialog = useCallback(async () => {
    if (!(await ensureSignedIn())) return;
    if (mountedRef.current) setDialogVisible(true);
  }, [ensureSignedIn, mountedRef]);

  const cancelDialog = useCallback(() => {
    setDialogVisible(false);
    setDraft(EMPTY_DRAFT);
  }, []);

  const { reload } = load;
  const sendNewConversation = useCallback(async () => {
    const recipient = draft.recipient.trim();
    const message = draft.message.trim();
    if (recipient === '' || message === '') return;
    setDialogVisible(false);
    try {
      const id = await dataSource.startConversation(recipient, message);
      if (!mountedRef.current) return;
      setDraft(EMPTY_DRAFT);
      if (id !== null) onOpenConversation(id);
      else await reload();
    } catch (error) {
      if (!mountedRef.current) return;
      if (isSignInRequired(error)) promptSignIn();
      else showSnackBar(`Failed to start chat: ${errorText(error)}`, 'error');
    }
  }, [draft, dataSource, mountedRef, onOpenConversation, reload, promptSignIn, showSnackBar]);

  const actions = useMemo(
    () => ({
      loadConversations: reload,
      showNewConversationDialog,
      cancelDialog,
      setDraft,
      sendNewConversation,
    }),
    [reload, showNewConversationDialog, cancelDialog, sendNewConversation],
  );

  return {
    data: {
      conversations: loaded?.conversations ?? [],
      signedOut: loaded?.signedOut ?? false,
      dialogVisible,
      draft,
    },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
