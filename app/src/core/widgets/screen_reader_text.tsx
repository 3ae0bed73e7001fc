import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Text read by assistive technology but not drawn, for a state the screen
 * shows by colour or a dot (unread). It joins the name a control takes from
 * its content, so that name still holds exactly the text the control shows.
 */
export function ScreenReaderText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
