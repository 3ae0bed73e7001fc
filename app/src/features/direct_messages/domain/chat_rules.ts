import { isJsonObject, type JsonObject } from '@/core/json/json_reader';

/**
 * The bubble's time label: after the first "T" up to the first "."
 * (2024-05-01T10:15:30.000000Z shows 10:15:30); a text without a "T" is
 * shown whole.
 */
export function bubbleTimeLabel(createdAt: string): string {
  const t = createdAt.indexOf('T');
  if (t === -1) return createdAt;
  const time = createdAt.slice(t + 1);
  const dot = time.indexOf('.');
  return dot === -1 ? time : time.slice(0, dot);
}

/**
 * What an accepted send answer holds: the stored message object (under
 * `message`, or the answer itself), or nothing usable, in which case the
 * conversation is reloaded.
 */
export function sentMessageObject(answer: unknown): JsonObject | null {
  const candidate = isJsonObject(answer) && answer.message != null ? answer.message : answer;
  return isJsonObject(candidate) ? candidate : null;
}

/**
 * The composer after a send succeeded: cleared only when it still holds
 * exactly what was sent, so text typed meanwhile is kept.
 */
export function composerAfterSend(current: string, sent: string): string {
  return current === sent ? '' : current;
}

export interface PolledMessages<T> {
  messages: T[];
  /** How many messages the poll added at the end. */
  added: number;
}

/**
 * Merges a poll's answer into what is shown: only messages not shown yet are
 * appended, so the list (and the member's place in it) stays as it is. When
 * ids are missing nothing can be matched, and the answer replaces the list.
 */
export function mergePolledMessages<T extends { id: number | null }>(
  current: readonly T[],
  incoming: readonly T[],
): PolledMessages<T> {
  if ([...current, ...incoming].some((message) => message.id === null)) {
    return { messages: [...incoming], added: Math.max(0, incoming.length - current.length) };
  }
  const seen = new Set(current.map((message) => message.id));
  const unseen = incoming.filter((message) => !seen.has(message.id));
  return { messages: unseen.length === 0 ? [...current] : [...current, ...unseen], added: unseen.length };
}
