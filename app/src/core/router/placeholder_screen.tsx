import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette, textStyles } from '../theme/app_theme';
import { useSignedIn } from '../widgets/use_signed_in';

export interface PlaceholderScreenProps {
  title: string;
  /** Screens outside the shell have no tab bar to leave by, so they get a back control. */
  onBack?: () => void;
  /** Offered while nobody is signed in. */
  onSignIn?: () => void;
}

/** Stands in for a screen that has not been built yet. */
export function PlaceholderScreen({ title, onBack, onSignIn }: PlaceholderScreenProps) {
  const insets = useSafeAreaInsets();
  const signedIn = useSignedIn();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        {onBack ? (
          // Not BackAction: its arrow skips Paper's icon setting and reads as an unnamed image.
          <Appbar.Action icon="arrow-left" onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        ) : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={textStyles.headlineMedium}>{title}</Text>
        <Text style={styles.soon}>Coming soon</Text>
        {onSignIn && signedIn === false ? (
          <Button mode="contained" onPress={onSignIn} buttonColor={palette.accent} textColor={palette.black}>
            SIGN IN
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: componentStyles.appBar.backgroundColor, elevation: 0 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  soon: { ...textStyles.bodyMedium, fontSize: 15 },
});
