/*
 * Lays out one vouch in three parts: the member with a pill for the kind, the deal with its
 * optional value, and the comment if there is one. `vouchKindStyle` turns the stored type into the
 * label and colour that `KindPill` draws, and `MemberAvatar` shows the picture or an initial. The
 * card only reads the model.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDollars } from '@/core/format';
import { AppTheme, componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import type { VouchModel } from '../../data/vouch_model';
import { vouchKindStyle } from '../../domain/trust_rules';
import { KindPill } from './kind_pill';
import { MemberAvatar } from './member_avatar';

export function VouchCard({ vouch }: { vouch: VouchModel }) {
  const kind = vouchKindStyle(vouch.type);
  // The deal value is compared with null instead of tested for truth, so a value of 0 is still
  // shown. The avatar's colour comes from `getTierColor(null)`, so it does not vary with the
  // member.
  return (
    <View style={styles.card} testID="vouch-card">
      <View style={styles.head}>
        <MemberAvatar
          username={vouch.username}
          avatarUrl={vouch.avatarUrl}
          tierColor={AppTheme.getTierColor(null)}
          size={32}
        />
        <Text style={styles.name}>{vouch.username}</Text>
        <KindPill text={kind.label} colour={kind.colour} />
      </View>
      <View style={styles.deal}>
        <View style={styles.dealTag}>
          <Text style={styles.dealType}>{vouch.dealType}</Text>
        </View>
        {vouch.dealValue != null ? (
          <Text style={styles.dealValue}>{`$${formatDollars(vouch.dealValue)} ${vouch.currency}`}</Text>
        ) : null}
      </View>
      {vouch.comment !== '' ? <Text style={styles.comment}>{vouch.comment}</Text> : null}
    </View>
  );
}

/**
 * The deal tag may shrink, so a long deal type wraps inside it and leaves room for the value
 * beside it.
 */
const styles = StyleSheet.create({
  card: { ...componentStyles.card, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, color: palette.white, fontSize: 14, fontWeight: '700', ...breakLongWords },
  deal: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dealTag: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: palette.raisedSurface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  dealType: { color: palette.secondaryText, fontSize: 12, ...breakLongWords },
  dealValue: { color: palette.amber, fontSize: 13, fontWeight: '700' },
  comment: { color: palette.text, fontSize: 14, lineHeight: 20, ...breakLongWords },
});
