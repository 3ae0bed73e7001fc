import type { LiveChange } from '../services/live_changes.js';

/** The kinds of news a member can have pushed, each with its own switch. */
export const PUSH_KINDS = ['direct_message', 'thread_reply', 'ticket_reply', 'gift'] as const;
export type PushKind = (typeof PUSH_KINDS)[number];

/**
 * What a push carries, and all it carries: a title, a short text and the
 * in-app route a tap opens. Push services and lock screens see it, so it
 * never holds what a member wrote privately (a message, a gift note).
 */
export interface PushMessage {
  title: string;
  body: string;
  path: string;
}

type NotificationChange = Extract<LiveChange, { kind: 'notification' }>;

const MAX_TITLE = 80;
const MAX_BODY = 160;

function clip(text: string, max: number): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

function sender(change: NotificationChange): string {
  const name = change.data.sender;
  return typeof name === 'string' && name !== '' ? name : 'a member';
}

/** Title and text per notification type; types not listed here are not pushed. */
const PUSHED_TYPES: Record<string, { kind: PushKind; text(change: NotificationChange): [string, string] }> = {
  DirectMessageNotification: {
    kind: 'direct_message',
    text: (change) => [`New message from ${sender(change)}`, 'Tap to read it.'],
  },
  ThreadReplyNotification: { kind: 'thread_reply', text: (change) => [change.title, change.message] },
  MentionNotification: { kind: 'thread_reply', text: (change) => [change.title, change.message] },
  TicketReplyNotification: { kind: 'ticket_reply', text: (change) => [change.title, change.message] },
  // The notification's own text quotes the gift note, which stays private.
  gift: { kind: 'gift', text: (change) => [change.title, `${sender(change)} sent you a gift.`] },
};

/** "qel://threads/abc" and "/threads/abc" open /threads/abc; anything else opens the notifications. */
export function routePath(link: string | null): string {
  if (link?.startsWith('qel://')) return `/${link.slice('qel://'.length)}`;
  if (link?.startsWith('/') && !link.startsWith('//')) return link;
  return '/notifications';
}

/** The push a new notification makes, or null when its type is not pushed. */
export function pushFor(change: NotificationChange): { kind: PushKind; message: PushMessage } | null {
  const pushed = PUSHED_TYPES[change.type];
  if (!pushed) return null;
  const [title, body] = pushed.text(change);
  return {
    kind: pushed.kind,
    message: { title: clip(title, MAX_TITLE), body: clip(body, MAX_BODY), path: routePath(change.link) },
  };
}
