// Kept free of imports so the client's tests can read the list too.

/**
 * Every kind of notification the server writes, declared once: `notify`
 * accepts only these, the API document lists them as the enum of a
 * notification's `type`, and the client picks each one's icon and colour by
 * this name. A new kind is added here first.
 */
export const NOTIFICATION_TYPES = [
  'ThreadReplyNotification',
  'MentionNotification',
  'LikeNotification',
  'VouchReceivedNotification',
  'AwardGrantedNotification',
  'DirectMessageNotification',
  'LevelUpNotification',
  'CreditTransferNotification',
  'TicketReplyNotification',
  'gift',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];
