import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import type { AppIconName } from '@/core/widgets/app_icon';
import { isOpenStatus } from '../../domain/ticket_status';

export interface TicketStatusStyle {
  icon: AppIconName;
  colour: string;
  fill: string;
}

/** One icon per status, so a status is told by its shape as well as its word; unknown ones share the ticket. */
const STATUS_ICONS: Readonly<Record<string, AppIconName>> = {
  open: 'help-circle-outline',
  in_progress: 'progress-clock',
  answered: 'message-reply-text-outline',
  closed: 'check-circle-outline',
};

export function ticketStatusStyle(status: string): TicketStatusStyle {
  const key = status.trim().toLowerCase();
  const icon = Object.hasOwn(STATUS_ICONS, key) ? STATUS_ICONS[key]! : 'ticket-outline';
  return isOpenStatus(status)
    ? { icon, colour: palette.success, fill: withOpacity(palette.success, 0.12) }
    : { icon, colour: palette.secondaryText, fill: palette.raisedSurface };
}
