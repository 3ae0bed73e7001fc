/*
 * Draws one ticket as a pressable row: a round status icon, the subject with its number and
 * priority, and a chip with the status in words. The raw status is read twice, once for icon and
 * colours and once for wording, and the card itself makes no decision about it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { breakLongWords } from '@/core/theme/member_text';
import type { TicketModel } from '../../data/ticket_model';
import { ticketStatusWords } from '../../domain/ticket_status';
import { ticketStatusStyle } from './ticket_status_style';

export function TicketCard({ ticket, onPress }: { ticket: TicketModel; onPress: () => void }) {
  // The same `fill` and `colour` go to badge and chip, so the two match. Only the icon varies by
  // status; the colours have two variants, open or not.
  const style = ticketStatusStyle(ticket.status);
  const status = ticketStatusWords(ticket.status);
  // Ticket number 42 with priority high reads "Ticket #42 • Priority: high".
  const meta = `Ticket #${ticket.ticketNumber} • Priority: ${ticket.priority}`;
  // Named by what it shows: subject, number and priority, status.
  return (
    <AppPressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.card}
      testID={`ticket-${ticket.ticketNumber}`}
    >
      <View style={[styles.badge, { backgroundColor: style.fill }]}>
        <AppIcon name={style.icon} size={22} color={style.colour} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.subject} numberOfLines={2}>
          {ticket.subject}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
      </View>
      <View style={[styles.chip, { backgroundColor: style.fill }]}>
        <Text style={[styles.chipText, { color: style.colour }]}>{status}</Text>
      </View>
    </AppPressable>
  );
}

/**
 * `texts` takes the width left between the 40-unit badge and the chip, so a long subject wraps,
 * and is cut after two lines, instead of squeezing them. The badge's radius of 20 is half its
 * side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  subject: { color: palette.text, fontSize: 15, fontWeight: '700', ...breakLongWords },
  meta: { color: palette.secondaryText, fontSize: 12 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6 },
  chipText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
});
