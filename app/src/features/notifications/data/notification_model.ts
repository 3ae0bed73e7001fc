import { JsonReader, isJsonObject, type JsonObject, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaNotification } from '@/core/network/api_contract';

export interface NotificationItemFields {
  /** Taken as text whatever its JSON type. */
  readonly id: string;
  readonly type: string;
  /** Free-form: title, message, link and whatever the event adds. */
  readonly data: JsonObject;
  /** Absent while the notification is unread. */
  readonly readAt: string | null;
}

const TYPE_TITLES: Record<string, string> = {
  ThreadReplyNotification: 'Thread Reply',
  MentionNotification: 'Mentioned You',
  LikeNotification: 'Post Liked',
  VouchReceivedNotification: 'New Deal Vouch',
  AwardGrantedNotification: 'Award Received',
  DirectMessageNotification: 'Symposium Message',
  LevelUpNotification: 'Level Upgraded',
};

export const DEFAULT_NOTIFICATION_MESSAGE = 'New update from QEL Network.';

export function formatTypeTitle(type: string): string {
  return Object.hasOwn(TYPE_TITLES, type) ? TYPE_TITLES[type]! : 'System Notification';
}

export class NotificationItemModel extends JsonRecord<NotificationItemFields>() {
  static fromJson(json: unknown, path = ''): NotificationItemModel {
    const r = new JsonReader<SchemaNotification>(json, path);
    r.typeTest('created_at', 'text');
    const raw = r.raw('id');
    return new NotificationItemModel({
      id: raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw),
      type: r.text('type', 'GeneralNotification'),
      data: r.optionalObject('data', (value) => value as JsonObject) ?? {},
      readAt: r.optionalText('read_at'),
    });
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /** `data.title`, else `data.subject`, else the type's own title. A non-text value is passed over. */
  get title(): string {
    return firstText(this.data, ['title', 'subject']) ?? formatTypeTitle(this.type);
  }

  get message(): string {
    return firstText(this.data, ['message', 'body', 'content']) ?? DEFAULT_NOTIFICATION_MESSAGE;
  }

  /** Where a tap leads: a route path or a "qel://" link, or null for nowhere. */
  get targetRoute(): string | null {
    return targetRouteOf(this.type, this.data);
  }
}

function firstText(data: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string') return value;
  }
  return null;
}

function firstPresent(data: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = data[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** A number in decimal, a text as it is; anything else cannot name a place. */
function scalarText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function targetRouteOf(type: string, data: JsonObject): string | null {
  const link = firstPresent(data, ['link', 'deep_link', 'url']);
  if (typeof link === 'string' && link !== '' && (link.startsWith('qel://') || link.startsWith('/'))) return link;

  const slug = scalarText(firstPresent(data, ['slug', 'thread_slug']));
  if (slug !== null) return `/threads/${slug}`;

  const conversationKey = firstPresent(data, ['conversation_id']);
  const conversation = scalarText(
    conversationKey ?? (type.toLowerCase().includes('message') ? firstPresent(data, ['id']) : null),
  );
  if (conversation !== null) return `/conversations/${conversation}`;

  const ticket = scalarText(firstPresent(data, ['ticket_number']));
  if (ticket !== null) return `/tickets/${ticket}`;
  return null;
}

/** The route path of a destination: "qel://x" becomes "/x"; a path stays as it is. */
export function deepLinkPath(route: string): string {
  return route.startsWith('qel://') ? `/${route.slice('qel://'.length)}` : route;
}

/** Older feed answers list the notifications under `notifications` instead of `data`. */
type NotificationListJson = ApiAnswer<'getNotifications'> & OlderKeys<'notifications'>;

/** The list: under `data` when that is an array, else under `notifications`, else a bare array; otherwise empty. */
export function readNotificationList(answer: unknown): NotificationItemModel[] {
  let list: unknown = [];
  if (isJsonObject<NotificationListJson>(answer) && Array.isArray(answer.data)) list = answer.data;
  else if (isJsonObject<NotificationListJson>(answer) && Array.isArray(answer.notifications)) {
    list = answer.notifications;
  } else if (Array.isArray(answer)) list = answer;
  return new JsonReader({ notifications: list }).list('notifications', NotificationItemModel.fromJson);
}
