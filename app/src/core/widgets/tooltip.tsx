import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { palette } from '../theme/app_theme';
import { AppPressable, type AppPressableProps } from './app_pressable';
import { Overlay } from './overlay';

/** How long a pointer rests on a control before its tooltip shows. */
const HOVER_DELAY_MS = 400;
/** How long a tooltip opened by a long press stays. */
const LONG_PRESS_SHOW_MS = 1500;
const GAP = 4;
const EDGE = 8;

interface Place {
  top: number;
  left?: number;
  right?: number;
}

export interface PressableWithTooltipProps extends Omit<AppPressableProps, 'onHoverIn' | 'onHoverOut' | 'onLongPress'> {
  /** The control's name in words, for an icon-only control. */
  tooltip: string;
}

/**
 * An icon-only control that shows its name in words while a pointer rests
 * on it (web) or after a long press (touch). The control keeps its own
 * accessible name; the tooltip only shows it, so assistive technology skips
 * the tooltip, and it never takes a tap meant for what lies under it.
 */
export function PressableWithTooltip({ tooltip, onPress, ...props }: PressableWithTooltipProps) {
  const anchorRef = useRef<View | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [place, setPlace] = useState<Place | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clearTimer, [clearTimer]);

  const show = useCallback(() => {
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      const windowWidth = Dimensions.get('window').width;
      // Under the control and on the screen: from its left edge, or from its right edge when it sits on the right.
      const top = y + height + GAP;
      setPlace(
        x + width / 2 > windowWidth / 2
          ? { top, right: Math.max(EDGE, windowWidth - (x + width)) }
          : { top, left: Math.max(EDGE, x) },
      );
    });
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    setPlace(null);
  }, [clearTimer]);

  return (
    <>
      <AppPressable
        {...props}
        ref={anchorRef}
        onHoverIn={() => {
          clearTimer();
          timer.current = setTimeout(show, HOVER_DELAY_MS);
        }}
        onHoverOut={hide}
        onLongPress={() => {
          show();
          clearTimer();
          timer.current = setTimeout(() => setPlace(null), LONG_PRESS_SHOW_MS);
        }}
        onPress={(event: GestureResponderEvent) => {
          hide();
          onPress?.(event);
        }}
      />
      {place === null ? null : (
        <Overlay>
          <View
            pointerEvents="none"
            style={[styles.bubble, place]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="tooltip"
          >
            <Text style={styles.text} numberOfLines={1}>
              {tooltip}
            </Text>
          </View>
        </Overlay>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
  },
  text: { color: palette.text, fontSize: 12, fontWeight: '600' },
});
