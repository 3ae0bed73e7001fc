import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from './app_pressable';

/** Red for failures, green for successes, neutral for prompts (such as the sign-in prompt). */
export type SnackBarKind = 'error' | 'success' | 'info';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export type ShowSnackBar = (text: string, kind: SnackBarKind, action?: SnackBarAction) => void;

interface SnackBarMessage {
  id: number;
  text: string;
  kind: SnackBarKind;
  action?: SnackBarAction;
}

/** The platform's default time a message stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

interface SnackBarContextValue {
  show: ShowSnackBar;
  /** Registers a bottom bar's height; returns the function that removes it. */
  addBottomInset: (height: number) => () => void;
}

const SnackBarContext = createContext<SnackBarContextValue | null>(null);

// The palette names no text colour for messages on green or red; black reads
// at more than 4.5:1 on both, white does not.
const BAR_COLOURS: Record<SnackBarKind, { background: string; text: string; action: string }> = {
  error: { background: palette.error, text: palette.black, action: palette.black },
  success: { background: palette.success, text: palette.black, action: palette.black },
  info: { background: palette.raisedSurface, text: palette.text, action: palette.accent },
};

/** Mounted once at the root; a new message replaces the one showing. */
export function SnackBarProvider({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  // Bottom bars in mounting order; the newest one is the one on top.
  const insetsRef = useRef<{ id: number; height: number }[]>([]);
  const [bottomInset, setBottomInset] = useState(0);
  const nextInsetId = useRef(0);

  const show = useCallback<ShowSnackBar>((text, kind, action) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind, action }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const addBottomInset = useCallback((height: number) => {
    nextInsetId.current += 1;
    const id = nextInsetId.current;
    insetsRef.current = [...insetsRef.current, { id, height }];
    setBottomInset(height);
    return () => {
      insetsRef.current = insetsRef.current.filter((entry) => entry.id !== id);
      setBottomInset(insetsRef.current.at(-1)?.height ?? 0);
    };
  }, []);
  const value = useMemo(() => ({ show, addBottomInset }), [show, addBottomInset]);

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      {message ? (
        <SnackBar
          key={message.id}
          message={message}
          bottom={bottomInset > 0 ? bottomInset : insets.bottom}
          onDismiss={dismiss}
        />
      ) : null}
    </SnackBarContext.Provider>
  );
}

/** One message over the bottom of the screen, until its time is up or its action is taken. */
function SnackBar({ message, bottom, onDismiss }: { message: SnackBarMessage; bottom: number; onDismiss: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);
  const colours = BAR_COLOURS[message.kind];
  const { action } = message;
  return (
    <View style={[styles.wrapper, { bottom }]} pointerEvents="box-none">
      <View style={[styles.bar, { backgroundColor: colours.background }]} accessibilityLiveRegion="polite">
        <Text style={[styles.text, { color: colours.text }]}>{message.text}</Text>
        {action ? (
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              onDismiss();
              action.onPress();
            }}
            style={styles.action}
          >
            <Text style={[styles.actionLabel, { color: colours.action }]}>{action.label}</Text>
          </AppPressable>
        ) : null}
      </View>
    </View>
  );
}

function useSnackBarContext(): SnackBarContextValue {
  const value = useContext(SnackBarContext);
  if (value == null) throw new Error('useSnackBar needs a SnackBarProvider above it');
  return value;
}

export function useSnackBar(): { showSnackBar: ShowSnackBar } {
  const { show } = useSnackBarContext();
  return useMemo(() => ({ showSnackBar: show }), [show]);
}

/**
 * A screen with a bar at its bottom (a reply bar, a composer, the tab bar)
 * reports its height while mounted, so messages are shown above it instead
 * of covering it.
 */
export function useSnackBarBottomInset(height: number): void {
  const { addBottomInset } = useSnackBarContext();
  React.useEffect(() => (height > 0 ? addBottomInset(height) : undefined), [addBottomInset, height]);
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, padding: 8, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    gap: 8,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, fontSize: 14, paddingVertical: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
});
