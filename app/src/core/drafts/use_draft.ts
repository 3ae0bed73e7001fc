import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { useMemberNotes } from '@/core/storage/member_notes_context';
import { newIdempotencyKey } from './idempotency_key';
import { DraftStore } from './draft_store';

/** A composer's text, or a form's fields by name. */
export type DraftValue = string | Readonly<Record<string, string>>;

/** What `useDraft` keeps: a text, or a record (an interface too) whose every field is a text. */
export type Draftable<T> = string | { readonly [K in keyof T]: string };

export interface DraftOptions<T extends Draftable<T>> {
  /** What the draft belongs to ("thread:welcome"); null keeps nothing (a target not known yet). */
  target: string | null;
  /** What the composer holds now. */
  value: T;
  /** Puts a kept draft back; called only while the composer is empty, and by `discard` with an empty value. */
  restore: (value: T) => void;
  /** How long typing must pause before the text is written down. */
  pauseMs?: number;
}

export interface Draft {
  /** The composer holds a draft kept from an earlier visit: say so, and offer `discard`. */
  restored: boolean;
  /** Empties the composer and forgets its draft. */
  discard: () => void;
  /**
   * Sends the draft: `write` gets the draft's `Idempotency-Key` (the one its
   * last send of this same `request` carried, else a new one). The draft is
   * forgotten once `write` succeeds (whether or not the screen is still
   * shown) and kept, with its key, when it fails.
   */
  send: <R>(request: unknown, write: (idempotencyKey: string) => Promise<R>) => Promise<R>;
}

export const DRAFT_PAUSE_MS = 600;

interface PendingSave {
  target: string;
  content: string | null;
  generation: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Keeps what a composer or form holds on the device as it is typed (after a
 * short pause, and at once when the screen goes or the app is left), puts it
 * back when the member returns, and gives its send an `Idempotency-Key`.
 * Wiring it is one line beside the screen's own state:
 *
 *     const draft = useDraft({ target: `new-thread:${forumId}`, value: fields, restore: setFields });
 *
 * and the send goes through `draft.send(body, (key) => repository.create(body, key))`.
 */
export function useDraft<T extends Draftable<T>>({
  target,
  value,
  restore,
  pauseMs = DRAFT_PAUSE_MS,
}: DraftOptions<T>): Draft {
  const notes = useMemberNotes();
  const [store] = useState(() => new DraftStore(notes));
  const [restoredFor, setRestoredFor] = useState<string | null>(null);

  const valueRef = useRef(value);
  const restoreRef = useRef(restore);
  const targetRef = useRef(target);
  useEffect(() => {
    valueRef.current = value;
    restoreRef.current = restore;
    targetRef.current = target;
  });
  // The target whose kept draft has been looked at; saving waits for that, so an empty
  // composer's first render never wipes the draft it is about to be given.
  const readFor = useRef<string | null>(null);
  // What the device holds for the target, as far as this composer knows.
  const lastWritten = useRef<string | null>(null);
  const pending = useRef<PendingSave | null>(null);
  // Used when the device's store cannot be reached: a retry while the screen is shown keeps its key.
  const memoryKeys = useRef(new Map<string, string>());

  const write = useCallback(
    (save: Omit<PendingSave, 'timer'>) => {
      lastWritten.current = save.content;
      store.save(save.target, save.content, save.generation).catch((error: unknown) => {
        debugLog(`[Drafts] Could not keep the draft for ${save.target}: ${describeError(error)}`);
      });
    },
    [store],
  );
  const flush = useCallback(() => {
    const due = pending.current;
    if (due === null) return;
    pending.current = null;
    clearTimeout(due.timer);
    write(due);
  }, [write]);
  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  // Read the kept draft of each target the composer shows; write down what is pending when it goes.
  useEffect(() => {
    if (target === null) return;
    let live = true;
    readFor.current = null;
    lastWritten.current = null;
    store.read(target).then(
      (stored) => {
        if (!live) return;
        readFor.current = target;
        if (pending.current !== null) return; // typed before the read came back: that text is the draft now
        lastWritten.current = stored?.content ?? null;
        const kept = stored === null ? null : decodeDraft(stored.content, valueRef.current);
        if (kept !== null && isEmptyDraft(valueRef.current)) {
          restoreRef.current(kept);
          setRestoredFor(target);
        }
      },
      (error: unknown) => {
        debugLog(`[Drafts] Could not read the draft for ${target}: ${describeError(error)}`);
        if (live) readFor.current = target;
      },
    );
    return () => {
      live = false;
      flush();
    };
  }, [store, target, flush, write]);

  // Each change is written after a pause in the typing. Before the kept draft has been read,
  // only typed text counts: an empty composer must not wipe a draft it has yet to be given.
  useEffect(() => {
    if (target === null) return;
    const content = isEmptyDraft(value) ? null : encodeDraft(value);
    if (readFor.current !== target && content === null) {
      cancelPending();
      return;
    }
    const known = pending.current !== null ? pending.current.content : lastWritten.current;
    if (content === known && pending.current !== null) return;
    if (content === known && readFor.current === target) return;
    cancelPending();
    // The generation of the moment of typing: a sign-out before the pause ends drops this text.
    const generation = store.generation;
    pending.current = { target, content, generation, timer: setTimeout(flush, pauseMs) };
  }, [value, target, store, pauseMs, flush, cancelPending]);

  // Leaving the app may be the last chance to write (the system may end it in the background).
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);

  const discard = useCallback(() => {
    cancelPending();
    const current = targetRef.current;
    setRestoredFor(null);
    restoreRef.current(emptyDraftLike(valueRef.current));
    if (current !== null) write({ target: current, content: null, generation: store.generation });
  }, [cancelPending, store, write]);

  const send = useCallback(
    async <R>(request: unknown, sendWrite: (idempotencyKey: string) => Promise<R>): Promise<R> => {
      const current = targetRef.current;
      const requestText = JSON.stringify(request) ?? '';
      const content = encodeDraft(valueRef.current);
      let key: string;
      if (current === null) {
        key = await memoryKey(memoryKeys.current, '', requestText);
      } else {
        // The send writes the draft as it is now; a save still waiting would only repeat it.
        cancelPending();
        lastWritten.current = content;
        try {
          key = await store.keyForSend(current, requestText, content);
        } catch (error) {
          debugLog(`[Drafts] Could not keep the key for ${current}: ${describeError(error)}`);
          key = await memoryKey(memoryKeys.current, current, requestText);
        }
      }
      const result = await sendWrite(key);
      memoryKeys.current.clear();
      // Waited for, so "sent" is never said while the device still holds the draft (a reload right
      // after would bring the sent text back); failing to forget it does not undo the send.
      if (current !== null) {
        await store.sent(current, key, content).catch((error: unknown) => {
          debugLog(`[Drafts] Could not forget the sent draft for ${current}: ${describeError(error)}`);
        });
      }
      return result;
    },
    [cancelPending, store],
  );

  const restored = restoredFor !== null && restoredFor === target && !isEmptyDraft(value);
  return useMemo(() => ({ restored, discard, send }), [restored, discard, send]);
}

async function memoryKey(keys: Map<string, string>, target: string, request: string): Promise<string> {
  const slot = `${target}\n${request}`;
  let key = keys.get(slot);
  if (key === undefined) {
    key = await newIdempotencyKey();
    keys.set(slot, key);
  }
  return key;
}

export function isEmptyDraft(value: DraftValue): boolean {
  if (typeof value === 'string') return value.trim() === '';
  return Object.values(value).every((field) => field.trim() === '');
}

export function encodeDraft(value: DraftValue): string {
  return JSON.stringify(value);
}

/** A kept draft in the shape of `like`, or null when it is unreadable, of another shape, or empty. */
export function decodeDraft<T extends DraftValue>(content: string, like: T): T | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  let decoded: DraftValue;
  if (typeof like === 'string') {
    if (typeof parsed !== 'string') return null;
    decoded = parsed;
  } else {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const fields: Record<string, string> = {};
    // Only the fields the form has now; one that is gone is dropped.
    for (const name of Object.keys(like)) {
      const field: unknown = (parsed as Record<string, unknown>)[name];
      fields[name] = typeof field === 'string' ? field : '';
    }
    decoded = fields;
  }
  return isEmptyDraft(decoded) ? null : (decoded as T);
}

function emptyDraftLike<T extends DraftValue>(like: T): T {
  if (typeof like === 'string') return '' as T;
  return Object.fromEntries(Object.keys(like).map((name) => [name, ''])) as T;
}
