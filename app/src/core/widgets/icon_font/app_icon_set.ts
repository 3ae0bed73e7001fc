import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';

import glyphMap from './app_icon_glyphs.json';

const FONT_FAMILY = 'app-icons';
const fontFile = require('./app_icons.ttf');

/**
 * The icons the app draws, from a font cut down to the glyphs its sources
 * name (`npm run icons -w app` rebuilds both files; the web export does it
 * too). Paper's own icons are drawn with this set as well (see metro.config.js).
 */
const AppIconSet = createIconSet(glyphMap, FONT_FAMILY, fontFile);

/**
 * In a browser, the icon font is declared before the first frame with
 * `font-display: swap`: icons are drawn at once (the icon set waits for
 * nothing once the font is declared) and text never waits for the font. On
 * the server the same call puts the declaration into the drawn page.
 */
export function declareIconFont(): void {
  void Font.loadAsync({ [FONT_FAMILY]: { uri: fontFile, display: Font.FontDisplay.SWAP } }).catch(() => undefined);
}

export default AppIconSet;
