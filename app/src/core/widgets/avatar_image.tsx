import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface AvatarImageProps {
  uri: string;
  /** What the picture is called for assistive technology ("Avatar of nyx"). */
  label: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** A member's picture, kept in the phone's disk cache between visits. */
export function AvatarImage({ uri, label, style, testID }: AvatarImageProps) {
  return (
    <Image
      source={{ uri }}
      alt={label}
      accessibilityLabel={label}
      style={style}
      cachePolicy="disk"
      contentFit="cover"
      recyclingKey={uri}
      testID={testID}
    />
  );
}
