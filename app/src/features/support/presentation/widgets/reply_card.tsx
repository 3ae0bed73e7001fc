/*
 * Draws a single reply as a card, with the author's name above the message. The raw reply goes
 * through `replyView` first, and the resulting `isStaff` flag alone picks the card colours, the
 * name colour, the tag and the test ID.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { breakLongWords } from '@/core/theme/member_text';
import { replyView } from '../../data/ticket_detail';

/**
 * An opaque card colour, whereas the staff border and tag are made from the accent colour at 0.3
 * and 0.2 opacity.
 */
const STAFF_CARD = '#142436';

/** One reply; staff replies are tinted blue with the name in the accent colour and a "STAFF" tag. */
export function ReplyCard({ reply }: { reply: unknown }) {
  // `reply` is typed unknown, so no field is read from it directly; the markup uses only these
  // three values.
  const { username, isStaff, message } = replyView(reply);
  return (
    <View
      style={[styles.card, isStaff ? styles.staff : styles.member]}
      testID={isStaff ? 'staff-reply' : 'member-reply'}
    >
      <View style={styles.head}>
        <Text style={[styles.name, { color: isStaff ? palette.accent : palette.text }]}>{username}</Text>
        {isStaff ? (
          <View style={styles.tag}>
            <Text style={styles.tagText}>STAFF</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * `card` holds the shape common to both kinds, and `staff` or `member` adds just the colours, so
 * spacing stays equal. `name` may shrink, which keeps a long name from pushing the STAFF tag out
 * of the row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 6 },
  staff: { backgroundColor: STAFF_CARD, borderColor: withOpacity(palette.accent, 0.3) },
  member: { backgroundColor: palette.surface, borderColor: palette.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700', ...breakLongWords },
  tag: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, backgroundColor: withOpacity(palette.accent, 0.2) },
  tagText: { color: palette.accent, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...breakLongWords },
});
