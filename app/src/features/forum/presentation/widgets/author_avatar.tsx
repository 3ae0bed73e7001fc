/*
 * Draws an author's picture inside a ring coloured by tier, or the first letter of the name when
 * no loadable address is given. One address check decides both what is drawn and which element
 * carries the accessible name, so the name is announced once.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AvatarImage } from '@/core/widgets/avatar_image';
import { withOpacity } from '@/core/theme/with_opacity';

export interface AuthorAvatarProps {
  username: string;
  avatarUrl: string | null;
  tierColor: string;
}

/**
 * The picture is 40 units wide; the ring adds its 2-unit border on each side, giving 44.
 */
const RADIUS = 20;

/** Only an absolute http(s) address is loaded; anything else shows the initial. */
export function usableAvatarUrl(avatarUrl: string | null): string | null {
  return avatarUrl != null && avatarUrl.startsWith('http') ? avatarUrl : null;
}

export function avatarInitial(username: string): string {
  // Array.from splits by code point, so a leading emoji stays whole where indexing would cut a
  // surrogate pair. An empty name has no first element and yields 'M'.
  const first = Array.from(username)[0];
  return first == null ? 'M' : first.toUpperCase();
}

export function AuthorAvatar({ username, avatarUrl, tierColor }: AuthorAvatarProps) {
  const url = usableAvatarUrl(avatarUrl);
  const name = `Avatar of ${username}`;
  return (
    <View
      style={[styles.ring, { borderColor: tierColor, boxShadow: `0 0 8px 1px ${withOpacity(tierColor, 0.35)}` }]}
      // The picture carries the name itself; the initial needs the ring to.
      accessibilityRole={url != null ? undefined : 'image'}
      accessibilityLabel={url != null ? undefined : name}
    >
      {url != null ? (
        <AvatarImage uri={url} label={name} style={styles.picture} testID="avatar-image" />
      ) : (
        <Text style={[styles.initial, { color: tierColor }]}>{avatarInitial(username)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: RADIUS * 2 + 4,
    height: RADIUS * 2 + 4,
    borderRadius: RADIUS + 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raisedSurface,
  },
  picture: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
  initial: { fontSize: 18, fontWeight: '700' },
});
