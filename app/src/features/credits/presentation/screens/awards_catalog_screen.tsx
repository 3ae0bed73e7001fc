import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { componentStyles, palette } from '../../../../core/theme/app_theme';
import { ErrorView } from '../../../../core/widgets/error_view';
import { AwardCard } from '../widgets/award_card';
import { useAwardsCatalogScreen, type AwardsApi } from './use_awards_catalog_screen';

export interface AwardsCatalogScreenProps {
  onBack: () => void;
  api?: AwardsApi;
}

const GAP = 10;

export function AwardsCatalogScreen({ onBack, api }: AwardsCatalogScreenProps) {
  const { data, status, error, actions } = useAwardsCatalogScreen(api);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(0, (width - GAP * 3) / 2);
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={onBack} color={palette.text} accessibilityLabel="Back" />
        {/* A fixed title, whatever the number loaded. */}
        <Appbar.Content
          title="COMMUNITY AWARDS (53)"
          titleStyle={componentStyles.appBar.title}
          accessibilityRole="header"
        />
      </Appbar.Header>
      {status === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.amber} accessibilityLabel="Loading awards" />
        </View>
      ) : status === 'error' ? (
        <ErrorView
          message={error ?? ''}
          onRetry={() => void actions.loadAwards()}
          icon="medal-outline"
          retryIcon="refresh"
        />
      ) : (
        <FlatList
          data={data.awards}
          keyExtractor={(_award, index) => String(index)}
          numColumns={2}
          renderItem={({ item }) => (
            <View style={{ width: cellWidth, height: cellWidth / 1.1 }}>
              <AwardCard award={item} />
            </View>
          )}
          columnWrapperStyle={styles.row}
          contentContainerStyle={[styles.grid, { paddingBottom: GAP + insets.bottom }]}
          testID="awards-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: componentStyles.appBar.backgroundColor, elevation: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: GAP, paddingHorizontal: GAP },
  grid: { gap: GAP, paddingTop: GAP },
});
