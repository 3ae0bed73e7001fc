import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/with_opacity';
import { AvatarImage } from '@/core/widgets/avatar_image';

export interface MemberAvatarProps {
  username: string;
  tierColor: string;
  size: number;
  /** Shown when it is an absolute http(s) address; otherwise the initial is drawn. */
  avatarUrl?: string | null;
  /** The tier-coloured ring with its glow (the member card); small avatars go without. */
  ringed?: boolean;
}

/** First character of the name, upper-cased; "M" for an empty name. */
export function avatarLetter(username: string): string {
  const first = Array.from(username)[0];
  return first == null ? 'M' : first.toUpperCase();
}

export function MemberAvatar({ username, tierColor, size, avatarUrl, ringed = false }: MemberAvatarProps) {
  const label = `Avatar of ${username || 'Member'}`;
  const url = avatarUrl != null && /^https?:\/\//.test(avatarUrl) ? avatarUrl : null;
  const ring = ringed
    ? { borderWidth: 2.5, borderColor: tierColor, boxShadow: `0 0 14px 2px ${withOpacity(tierColor, 0.4)}` }
    : null;
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, ring]}
      // With a picture, the picture itself carries the name.
      accessibilityRole={url == null ? 'image' : undefined}
      accessibilityLabel={url == null ? label : undefined}
    >
      {url != null ? (
        <AvatarImage
          uri={url}
          label={label}
          style={{ width: size - 6, height: size - 6, borderRadius: (size - 6) / 2 }}
        />
      ) : (
        <Text style={[styles.letter, { color: tierColor, fontSize: size * 0.42 }]}>{avatarLetter(username)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.raisedSurface },
  letter: { fontWeight: '800' },
});
