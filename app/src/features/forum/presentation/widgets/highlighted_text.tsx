/*
 * Splits a text into matched and unmatched pieces and draws them inside one outer Text, so they
 * wrap and are cut by numberOfLines as one paragraph.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { highlightPieces, type TextRange } from '../../domain/text_ranges';
import { withOpacity } from '@/core/theme/with_opacity';

/** A text with its matched words drawn in the accent colour, as one text for assistive technology. */
export function HighlightedText({
  text,
  ranges,
  style,
  numberOfLines,
}: {
  text: string;
  ranges: readonly TextRange[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  // Unmatched pieces stay bare strings and take the outer style; matched ones are nested Texts
  // that inherit it and override colour and weight. Index keys are enough because the pieces hold
  // no state.
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {highlightPieces(text, ranges).map((piece, index) =>
        piece.matched ? (
          <Text key={index} style={styles.match} testID="search-match">
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  match: { color: palette.accent, fontWeight: '700', backgroundColor: withOpacity(palette.accent, 0.12) },
});
