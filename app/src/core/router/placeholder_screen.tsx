import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { componentStyles, palette, textStyles } from '../theme/app_theme';

export interface PlaceholderScreenProps {
  title: string;
  onBack?: () => void;
}

/** Stands in for a screen that has not been built yet: its title, nothing else. */
export function PlaceholderScreen({ title, onBack }: PlaceholderScreenProps) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {onBack ? <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" /> : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={textStyles.headlineMedium} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: componentStyles.appBar.backgroundColor, elevation: 0 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
