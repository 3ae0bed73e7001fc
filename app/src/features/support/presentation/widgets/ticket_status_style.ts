import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import type { AppIconName } from '@/core/widgets/app_icon';
import { isOpenStatus } from '../../domain/ticket_status';

export interface TicketStatusStyle {
  icon: AppIconName;
  colour: string;
  fill: string;
}

export function ticketStatusStyle(status: string): TicketStatusStyle {
  return isOpenStatus(status)
    ? { icon: 'help-circle-outline', colour: palette.success, fill: withOpacity(palette.success, 0.12) }
    : { icon: 'check-circle-outline', colour: palette.secondaryText, fill: palette.raisedSurface };
}
