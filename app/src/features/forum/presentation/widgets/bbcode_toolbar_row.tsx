/*
 * Draws a wrapping row of icon buttons, one for each tag listed in a fixed order, and reports the
 * pressed tag through a callback. The row edits no text itself: whoever passes the callback
 * applies the tag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { PressableWithTooltip } from '@/core/widgets/tooltip';
import { TOOLBAR_TAGS, type ToolbarTag } from '../../domain/bbcode_toolbar';

/**
 * Typed as a full record, so a tag added to ToolbarTag without an icon here fails to compile.
 */
const ICONS: Readonly<Record<ToolbarTag, AppIconName>> = {
  bold: 'format-bold',
  italic: 'format-italic',
  quote: 'format-quote-close',
  code: 'code-tags',
  spoiler: 'eye-off-outline',
  link: 'link-variant',
};

/**
 * Sets the left-to-right order. Unlike the icon record, this array isn't checked for completeness:
 * a tag left out compiles but gets no button.
 */
const ORDER: readonly ToolbarTag[] = ['bold', 'italic', 'quote', 'code', 'spoiler', 'link'];

/** The composer's formatting buttons: each puts its BBCode tag around the selection. */
export function BbcodeToolbarRow({
  onTag,
  disabled = false,
}: {
  onTag: (tag: ToolbarTag) => void;
  /**
   * Applies to the whole row at once.
   */
  disabled?: boolean;
}) {
  return (
    <View style={styles.row} accessibilityRole="toolbar" accessibilityLabel="Formatting">
      {ORDER.map((tag) => (
        <PressableWithTooltip
          key={tag}
          tooltip={TOOLBAR_TAGS[tag].label}
          accessibilityRole="button"
          accessibilityLabel={TOOLBAR_TAGS[tag].label}
          disabled={disabled}
          onPress={() => onTag(tag)}
          style={styles.button}
          pressedStyle={styles.pressed}
        >
          <AppIcon name={ICONS[tag]} size={20} color={palette.secondaryText} />
        </PressableWithTooltip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: palette.raisedSurface },
});
