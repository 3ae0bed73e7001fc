import React, { createContext, useContext } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { categoryTag, withOpacity, type CategoryLook } from './category_look';

export interface ItemCardFrameProps {
  look: CategoryLook;
  category: string;
  name: string;
  /** Shown on two lines at most; the fallback when the item has none. */
  description: string;
  /** Strength of the category colour at the end of the upper part's gradient. */
  gradientOpacity: number;
  circleSize: number;
  iconSize: number;
  /** The tag in the upper right corner (OWNED, EQUIPPED), if any. */
  cornerTag?: React.ReactNode;
  borderStyle: ViewStyle;
  /** What sits between the description and the action area (the shop's price row). */
  beforeAction?: React.ReactNode;
  /** The action area, 32 high and as wide as the card. */
  action: React.ReactNode;
  testID?: string;
}

/** Native builds read `experimental_backgroundImage`; the web build reads the CSS property. */
function diagonalGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  return (Platform.OS === 'web' ? { backgroundImage: image } : { experimental_backgroundImage: image }) as ViewStyle;
}

/**
 * The height a card is drawn at, from its grid cell's width and shape. A
 * card grows past it when its text needs more room (a narrow screen, large
 * type); without a cell the card fills what it is given.
 */
export const CardHeightContext = createContext<number | null>(null);

const UPPER_SHARE = 3 / 7;

/** The layout both item cards share: category art above, name, text and action below (3 to 4). */
export function ItemCardFrame(props: ItemCardFrameProps) {
  const { look, circleSize } = props;
  const height = useContext(CardHeightContext);
  // The art keeps its share of the nominal height; the text below is never squeezed under its own
  // height (it was drawn 0 high in a narrow cell), so a tight card grows instead.
  const upperSize = height === null ? styles.upperShare : { height: height * UPPER_SHARE };
  const lowerSize = height === null ? styles.lowerShare : { minHeight: height * (1 - UPPER_SHARE) };
  return (
    <View style={[styles.card, props.borderStyle, { shadowColor: look.color }]} testID={props.testID}>
      <View
        style={[
          styles.upper,
          upperSize,
          diagonalGradient(palette.raisedSurface, withOpacity(look.color, props.gradientOpacity)),
        ]}
      >
        <View style={styles.tags}>
          <Text style={[styles.tag, { color: look.color, backgroundColor: withOpacity(look.color, 0.12) }]}>
            {categoryTag(props.category)}
          </Text>
          {props.cornerTag}
        </View>
        <View style={styles.centre}>
          <View
            style={[
              styles.circle,
              { width: circleSize, height: circleSize, borderRadius: circleSize / 2, borderColor: look.color },
              { shadowColor: look.color },
            ]}
          >
            <AppIcon name={look.icon} size={props.iconSize} color={look.color} />
          </View>
        </View>
      </View>
      <View style={[styles.lower, lowerSize]}>
        <Text style={styles.name} numberOfLines={1}>
          {props.name}
        </Text>
        <Text style={styles.description} numberOfLines={2}>
          {props.description}
        </Text>
        <View style={styles.spacer} />
        {props.beforeAction}
        <View style={styles.action}>{props.action}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.surface,
    borderRadius: 14,
    overflow: 'hidden',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  upper: { backgroundColor: palette.raisedSurface, padding: 8 },
  upperShare: { flex: 3 },
  lowerShare: { flex: 4 },
  tags: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 4 },
  tag: {
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 0.5,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    flexShrink: 1,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    backgroundColor: palette.background,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  lower: { flexGrow: 1, padding: 10, gap: 4 },
  name: { flexShrink: 0, color: palette.text, fontSize: 14, fontWeight: '700' },
  description: { flexShrink: 0, color: palette.secondaryText, fontSize: 11, lineHeight: 15 },
  spacer: { flex: 1 },
  action: { height: 32, alignSelf: 'stretch' },
});
