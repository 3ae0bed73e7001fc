import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AvatarImageProps {
  uri: string;
  /** What the picture is called for assistive technology ("Avatar of nyx"). */
  label: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A member's picture. The browser caches it by itself, so the plain image
 * serves here: the phones' image module would add its whole engine to the
 * first download of every page.
 */
export function AvatarImage({ uri, label, style, testID }: AvatarImageProps) {
  return <Image source={{ uri }} role="img" aria-label={label} style={style} resizeMode="cover" testID={testID} />;
}
