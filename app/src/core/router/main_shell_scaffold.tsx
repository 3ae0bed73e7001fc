/*
 * Draws the bottom tab bar from the navigator's state and turns taps into navigation actions. Each
 * render walks the routes in order, looks up label and icons by route name, and marks the route at
 * the state's index as selected. A tap is first announced as an event that listeners can cancel,
 * and only then switches tab or unwinds the current tab's stack. The bar also measures itself and
 * passes its height on to the snack bar.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, type NavigationState } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { CountBadge } from '@/core/widgets/count_badge';
import { useSnackBarBottomInset } from '@/core/widgets/snack_bar';
import { TAB_ROUTES } from './route_paths';
import { useUnreadConversationCount } from './shell_badges';

/**
 * Keyed by route name; a route missing here is drawn with the circle icons instead. The support
 * tab has the same glyph in both states, so there only the colours and the label style show the
 * selection.
 */
const TAB_ICONS: Record<string, { outlined: AppIconName; filled: AppIconName }> = {
  ForumsTab: { outlined: 'forum-outline', filled: 'forum' },
  SymposiumTab: { outlined: 'chat-outline', filled: 'chat' },
  CreditsTab: { outlined: 'wallet-outline', filled: 'wallet' },
  SupportTab: { outlined: 'face-agent', filled: 'face-agent' },
  ProfileTab: { outlined: 'account-outline', filled: 'account' },
};

/**
 * The shell's bottom navigation bar. Each tab keeps its own stack; tapping
 * the tab that is already shown sends that tab back to its first screen.
 */
export function MainShellScaffold({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const bar = componentStyles.navigationBar;
  // Zero until the first layout is reported. The measured height includes the bottom safe-area
  // padding, because that padding sits on the measured view itself.
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  const unreadMessages = useUnreadConversationCount();

  // Works on the index within the state's routes, the same index the render loop passes in, so
  // both must read the same array.
  const handleTabTap = (index: number) => {
    const route = state.routes[index];
    if (!route) return;
    // Emitted before anything moves, so that a listener on the target tab can call preventDefault
    // and keep the navigator where it is. Custom tab bars have to send this event themselves.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (index !== state.index) {
      navigation.navigate(route.name);
      return;
    }
    // The nested state can be absent, for instance before the tab's own navigator has mounted;
    // there is then nothing to unwind.
    const branch = route.state as NavigationState | undefined;
    // Targeting the nested stack's key makes that stack handle the action rather than whichever
    // navigator is focused. With three screens open the index is 2 and the tap returns to index 0;
    // at index 0 nothing is dispatched.
    if (branch?.key && branch.index > 0) navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
  };

  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        // A tab without an entry in TAB_ROUTES shows its raw route name, both on screen and to a
        // screen reader.
        const label = TAB_ROUTES.find((tab) => tab.tab === route.name)?.label ?? route.name;
        const icons = TAB_ICONS[route.name] ?? { outlined: 'circle-outline', filled: 'circle' };
        return (
          <View key={route.key} style={styles.slot}>
            <AppPressable
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => handleTabTap(index)}
              style={styles.item}
            >
              <View style={[styles.indicator, selected && { backgroundColor: bar.indicatorColor }]}>
                <AppIcon
                  name={selected ? icons.filled : icons.outlined}
                  size={24}
                  color={selected ? bar.selectedColor : bar.unselectedColor}
                />
              </View>
              <Text style={selected ? bar.labelSelected : bar.label}>{label}</Text>
            </AppPressable>
            {/* Over the tab but not inside it: the tab is named by its label, and a name must hold
                all the text its control shows. Taps pass through the badge to the tab. */}
            {route.name === 'SymposiumTab' ? (
              <CountBadge count={unreadMessages} style={styles.badge} testID="symposium-badge" />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The indicator's 64 is 20 + 24 + 20: its side padding around the 24-wide icon. The icon reaches
 * 12 to each side of the slot's centre, so a badge starting 4 right of the centre overlaps its
 * right half. Changing the icon size or the padding means working out the badge offset again.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: componentStyles.navigationBar.backgroundColor,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingTop: 8,
    elevation: componentStyles.navigationBar.elevation,
  },
  slot: { flex: 1 },
  item: { alignItems: 'center', gap: 4 },
  indicator: { paddingHorizontal: 20, paddingVertical: 4, borderRadius: 16 },
  // At the icon's upper right: the indicator around the icon is 64 wide and centred in the slot.
  badge: { top: 0, left: '50%', marginLeft: 4 },
});
