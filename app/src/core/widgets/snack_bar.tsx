import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from '../theme/app_theme';

export type SnackBarKind = 'error' | 'success';

export type ShowSnackBar = (text: string, kind: SnackBarKind) => void;

interface SnackBarMessage {
  id: number;
  text: string;
  kind: SnackBarKind;
}

/** The platform's default time a message stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** Mounted once at the root; a new message replaces the one showing. */
export function SnackBarProvider({ children }: { children: React.ReactNode }) {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);

  const show = useCallback<ShowSnackBar>((text, kind) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);

  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id ?? 0}
        visible={message != null}
        onDismiss={dismiss}
        duration={SNACK_BAR_DURATION_MS}
        style={[styles.bar, { backgroundColor: message?.kind === 'success' ? palette.success : palette.error }]}
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </Snackbar>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): { showSnackBar: ShowSnackBar } {
  const show = useContext(SnackBarContext);
  if (show == null) throw new Error('useSnackBar needs a SnackBarProvider above it');
  return useMemo(() => ({ showSnackBar: show }), [show]);
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
  text: { color: palette.white, fontSize: 14 },
});
