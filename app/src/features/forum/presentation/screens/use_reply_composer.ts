import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { ComposerSelection, ComposerSuggestions } from '@/core/widgets/composer_bar';
import { forumQueries } from '../../data/forum_queries';
import type { ForumRepository } from '../../data/forum_repository';
import type { PostModel } from '../../data/post_models';
import { stripHtml } from '../../domain/bbcode_parser';
import {
  completeMention,
  insertBlock,
  mentionAt,
  mentionSuggestions,
  quoteOf,
  type EditedText,
} from '../../domain/reply_composition';

export interface ReplyComposerOptions {
  text: string;
  setText: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  /** The posts shown: their authors are offered first for an "@". */
  posts: readonly PostModel[];
  repository: Pick<ForumRepository, 'findMembers'>;
}

export interface ReplyComposer {
  onSelectionChange: (selection: ComposerSelection) => void;
  suggestions: ComposerSuggestions | null;
  /** What the post cards offer; the same functions on every render. */
  actions: {
    /** Puts the post, quoted, at the cursor and focuses the field. */
    quote: (post: PostModel) => void;
    /** "@author " at the cursor (the whole reply when it is empty), and focuses the field. */
    mention: (post: PostModel) => void;
  };
}

/**
 * What the reply field does beyond holding text: quoting a post where the
 * cursor is, and completing an "@" with members' names (the thread's own
 * posters first, then the server's matches).
 */
export function useReplyComposer({ text, setText, inputRef, posts, repository }: ReplyComposerOptions): ReplyComposer {
  const [selection, setSelection] = useState<ComposerSelection>({ start: text.length, end: text.length });
  const latest = useRef({ text, selection, setText });
  useEffect(() => {
    latest.current = { text, selection, setText };
  });

  const apply = useCallback(
    (edited: EditedText) => {
      latest.current.setText(edited.text);
      const cursor = { start: edited.cursor, end: edited.cursor };
      setSelection(cursor);
      // Once the new text is in the field.
      requestAnimationFrame(() => focusAt(inputRef.current, edited.cursor));
    },
    [inputRef],
  );

  /** Where the cursor is: the field's own word where it has one (the web's text area), else the last reported. */
  const cursorNow = useCallback((): ComposerSelection => {
    const field = inputRef.current as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
    const { selectionStart: start, selectionEnd: end } = field ?? {};
    return typeof start === 'number' && typeof end === 'number' ? { start, end } : latest.current.selection;
  }, [inputRef]);

  const quote = useCallback(
    (post: PostModel) => {
      const current = latest.current.text;
      const at = cursorNow();
      const body = post.contentRaw ?? stripHtml(post.contentHtml);
      apply(insertBlock(current, at, quoteOf(post.author.username, body)));
    },
    [apply, cursorNow],
  );
  const mention = useCallback(
    (post: PostModel) => {
      const current = latest.current.text;
      const at = cursorNow();
      const tag = `@${post.author.username} `;
      if (current.trim() === '') {
        apply({ text: tag, cursor: tag.length });
        return;
      }
      const before = current.slice(0, at.start);
      const spaced = before === '' || /\s$/.test(before) ? tag : ` ${tag}`;
      apply({ text: `${before}${spaced}${current.slice(at.end)}`, cursor: before.length + spaced.length });
    },
    [apply, cursorNow],
  );

  // The selection lags a change of text by an event on some platforms: a cursor past the end is at the end.
  const cursor = Math.min(selection.end, text.length);
  const typed = selection.start === selection.end ? mentionAt(text, cursor) : null;
  const prefix = typed?.prefix ?? '';
  const found = useQuery({
    ...forumQueries.members(prefix, repository),
    enabled: typed !== null,
    placeholderData: keepPreviousData,
  });
  const posters = useMemo(() => {
    const names: string[] = [];
    for (let at = posts.length - 1; at >= 0; at -= 1) {
      const name = posts[at]?.author.username;
      if (name != null && !names.includes(name)) names.push(name);
    }
    return names;
  }, [posts]);
  const serverNames = typed !== null ? (found.data ?? NO_NAMES) : NO_NAMES;
  const names = typed !== null ? mentionSuggestions(prefix, posters, serverNames) : NO_NAMES;
  const namesKey = names.join('\n');
  const mentionStart = typed?.start ?? -1;

  const suggestions = useMemo<ComposerSuggestions | null>(() => {
    const offered = namesKey === '' ? [] : namesKey.split('\n');
    if (offered.length === 0 || mentionStart < 0) return null;
    return {
      label: 'Members',
      options: offered.map((name) => ({ key: name, label: name })),
      onChoose: (index) => {
        const name = offered[index];
        const current = latest.current.text;
        const now = mentionAt(current, Math.min(latest.current.selection.end, current.length));
        if (name === undefined || now === null) return;
        apply(completeMention(current, now, name));
      },
    };
  }, [namesKey, mentionStart, apply]);

  const actions = useMemo(() => ({ quote, mention }), [quote, mention]);
  return { onSelectionChange: setSelection, suggestions, actions };
}

const NO_NAMES: readonly string[] = [];

/** Focuses the field with the cursor at `position` (a text area on the web, the native field elsewhere). */
function focusAt(input: TextInput | null, position: number): void {
  if (input == null) return;
  input.focus();
  const field = input as unknown as {
    setSelectionRange?: (start: number, end: number) => void;
    setSelection?: (start: number, end: number) => void;
  };
  if (typeof field.setSelectionRange === 'function') field.setSelectionRange(position, position);
  else field.setSelection?.(position, position);
}
