import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import type { ScreenStatus } from '@/core/hooks/use_screen_query';
import { useSignedIn } from '@/core/hooks/use_signed_in';
import { errorText } from '@/core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { cachedForumName, parseForumId } from '../../data/forum_list_queries';
import { forumKeys } from '../../data/forum_queries';
import { ForumListsRepository } from '../../data/forum_lists_repository';
import type { CreatedThread } from '../../data/forum_thread_list_models';
import { wrapSelection, type TextSelection, type ToolbarTag } from '../../domain/bbcode_toolbar';
import { FORUM_NOT_FOUND_TEXT } from './use_forum_threads_screen';

/** What the form needs of a repository; component tests pass a stub. */
export type NewThreadRepository = Pick<ForumListsRepository, 'createThread'>;

/** The text of a composer: where a draft that outlives the screen can be kept. */
export interface ComposerText {
  title: string;
  body: string;
  setTitle: (title: string) => void;
  setBody: (body: string) => void;
}

/** The new thread's text, held by the screen while it is open. */
export function useNewThreadText(): ComposerText {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  return { title, body, setTitle, setBody };
}

export type ComposerTab = 'write' | 'preview';

export interface NewThreadScreenState {
  data: {
    text: ComposerText;
    forumName: string | null;
    tab: ComposerTab;
    /** Where the body's cursor is to go after a toolbar tag was put in (once). */
    bodySelection: TextSelection | null;
    /** The server's words for the last refusal; everything typed stays. */
    refusal: string | null;
    /** The form holds a draft kept from an earlier visit. */
    draftRestored: boolean;
    isSending: boolean;
  };
  /** 'signedOut' for a guest: the form asks to sign in first. */
  status: ScreenStatus;
  error: string | null;
  actions: {
    setTab: (tab: ComposerTab) => void;
    /** The body's selection as the member moves it. */
    trackSelection: (selection: TextSelection) => void;
    applyTag: (tag: ToolbarTag) => void;
    submit: () => Promise<void>;
    /** Empties the form and forgets its draft. */
    discardDraft: () => void;
  };
}

/**
 * Starting a thread. What is typed is kept on the device as a draft of this
 * forum's new thread; its first send makes an idempotency key that every
 * repeat carries until one succeeds, so a retry after a lost answer never
 * starts the thread twice. A refusal keeps the title and the body.
 */
export function useNewThreadScreen(
  forumIdText: string,
  options: { onCreated: (slug: string) => void; repository?: NewThreadRepository; text?: ComposerText },
): NewThreadScreenState {
  const forumId = parseForumId(forumIdText);
  const [repository] = useState<NewThreadRepository>(() => options.repository ?? new ForumListsRepository());
  const ownText = useNewThreadText();
  const text = options.text ?? ownText;
  const queryClient = useQueryClient();
  const [forumName] = useState(() => (forumId === null ? null : cachedForumName(queryClient, forumId)));
  const [tab, setTab] = useState<ComposerTab>('write');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [bodySelection, setBodySelection] = useState<TextSelection | null>(null);
  const selectionRef = useRef<TextSelection>({ start: 0, end: 0 });
  const signedIn = useSignedIn();
  const { promptSignIn } = useSignInPrompt();
  const onCreatedRef = useRef(options.onCreated);
  useEffect(() => {
    onCreatedRef.current = options.onCreated;
  });

  const { setTitle, setBody: setDraftBody } = text;
  const fields = useMemo(() => ({ title: text.title, body: text.body }), [text.title, text.body]);
  const restoreFields = useCallback(
    (kept: { title: string; body: string }) => {
      setTitle(kept.title);
      setDraftBody(kept.body);
    },
    [setTitle, setDraftBody],
  );
  const draft = useDraft({
    target: forumId === null ? null : `new-thread:${forumId}`,
    value: fields,
    restore: restoreFields,
  });

  const send = useScreenAction({
    run: (title: string, body: string): Promise<CreatedThread> =>
      draft.send({ title, body }, (idempotencyKey) =>
        repository.createThread(forumId ?? 0, title, body, idempotencyKey),
      ),
    failurePrefix: '',
    // The forum's list, its parent's counts and the index's latest thread all change.
    invalidates: [forumKeys.forumLists(), forumKeys.categories(), forumKeys.searches()],
    onSuccess: (created) => {
      text.setTitle('');
      text.setBody('');
      onCreatedRef.current(created.slug);
    },
    onFailure: (failure) => {
      if (isSignInRequired(failure)) promptSignIn();
      else setRefusal(errorText(failure));
    },
  });

  const { run } = send;
  const { title, body, setBody } = text;
  const submit = useCallback(async () => {
    setRefusal(null);
    await run(title, body);
  }, [run, title, body]);
  const applyTag = useCallback(
    (tag: ToolbarTag) => {
      const wrapped = wrapSelection(body, selectionRef.current, tag);
      selectionRef.current = wrapped.selection;
      setBody(wrapped.text);
      setBodySelection(wrapped.selection);
    },
    [body, setBody],
  );
  const trackSelection = useCallback((selection: TextSelection) => {
    selectionRef.current = selection;
    setBodySelection(null);
  }, []);

  const discardDraft = draft.discard;
  const actions = useMemo(
    () => ({ setTab, trackSelection, applyTag, submit, discardDraft }),
    [trackSelection, applyTag, submit, discardDraft],
  );
  const status: ScreenStatus =
    forumId === null ? 'error' : signedIn === null ? 'loading' : signedIn ? 'ready' : 'signedOut';
  return {
    data: { text, forumName, tab, bodySelection, refusal, draftRestored: draft.restored, isSending: send.isBusy },
    status,
    error: forumId === null ? FORUM_NOT_FOUND_TEXT : null,
    actions,
  };
}
