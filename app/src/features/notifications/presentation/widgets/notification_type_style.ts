import type { SchemaNotificationType } from '@/core/network/api_contract';
import type { AppIconName } from '@/core/widgets/app_icon';

export interface NotificationTypeStyle {
  icon: AppIconName;
  color: string;
}

const CYAN = '#00D2FF';
const PURPLE = '#A855F7';
const RED = '#EF4444';
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const GREY = '#9CA3AF';

/** One row for every type the server writes: a type added to the server's list fails the type check until it has one. */
const TYPE_STYLES: Record<SchemaNotificationType, NotificationTypeStyle> = {
  ThreadReplyNotification: { icon: 'forum-outline', color: CYAN },
  MentionNotification: { icon: 'at', color: PURPLE },
  LikeNotification: { icon: 'heart-outline', color: RED },
  VouchReceivedNotification: { icon: 'shield-check-outline', color: GREEN },
  AwardGrantedNotification: { icon: 'medal-outline', color: AMBER },
  LevelUpNotification: { icon: 'medal-outline', color: AMBER },
  DirectMessageNotification: { icon: 'chat-outline', color: CYAN },
  CreditTransferNotification: { icon: 'wallet-outline', color: AMBER },
  TicketReplyNotification: { icon: 'ticket-outline', color: GREEN },
  gift: { icon: 'gift-outline', color: PURPLE },
};

const OTHER: NotificationTypeStyle = { icon: 'bell-outline', color: GREY };

/** The icon and colour of a notification type (exact, case-sensitive match). */
export function notificationTypeStyle(type: string): NotificationTypeStyle {
  return Object.hasOwn(TYPE_STYLES, type) ? TYPE_STYLES[type as SchemaNotificationType] : OTHER;
}
