/*
 * Shows the awards in a two-column grid under a fixed title bar. The hook supplies both the data
 * and the load state; ScreenBody receives the load state together with the grid, and each award is
 * drawn by an AwardCard inside a cell sized here. The cell size follows the window width, so it is
 * worked out again when the window changes.
 */
import React from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import { ScreenBody } from '@/core/widgets/screen_body';
import { AwardCard } from '../widgets/award_card';
import { useAwardsCatalogScreen, type AwardsApi } from './use_awards_catalog_screen';

export interface AwardsCatalogScreenProps {
  onBack: () => void;
  /**
   * Lets a caller, such as a test, supply its own source of awards.
   */
  api?: AwardsApi;
}

/**
 * Used between cells, at the screen's edges and in the cell width below, so these stay in step.
 */
const GAP = 10;

export function AwardsCatalogScreen({ onBack, api }: AwardsCatalogScreenProps) {
  const { data, load } = useAwardsCatalogScreen(api);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Three gaps are taken off: left edge, middle and right edge. A 360-wide window gives (360 - 30)
  // / 2 = 165, and a height of 165 / 1.1 = 150. The lower bound of 0 keeps a window narrower than
  // the gaps from giving a negative size.
  const cellWidth = Math.max(0, (width - GAP * 3) / 2);
  return (
    <View style={styles.screen}>
      {/* A fixed title, whatever the number loaded. */}
      <ScreenTopBar
        title="COMMUNITY AWARDS (53)"
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
      />
      <ScreenBody
        query={load}
        loadingLabel="Loading awards"
        spinnerColor={palette.amber}
        errorIcon="medal-outline"
        retryIcon="refresh"
      >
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
          // The cards hold no control, so the grid itself takes the focus for keyboard scrolling.
          focusable
        />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  row: { gap: GAP, paddingHorizontal: GAP },
  grid: { gap: GAP, paddingTop: GAP },
});
