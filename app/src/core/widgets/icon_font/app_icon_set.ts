import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './app_icon_glyphs.json';

/**
 * The icons the app draws, from a font cut down to the glyphs its sources
 * name (`npm run icons -w app` rebuilds both files; the web export does it
 * too). Paper's own icons are drawn with this set as well (see metro.config.js).
 */
const AppIconSet = createIconSet(glyphMap, 'app-icons', require('./app_icons.ttf'));

export default AppIconSet;
