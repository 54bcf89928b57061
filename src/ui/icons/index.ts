/**
 * The app's icon sets: Material, Material Community and Ionicons with only the glyphs that the app draws
 * (glyphMaps.ts), each drawn with its font cut down to those glyphs (assets/fonts/, a few KB each); both are
 * written by scripts/icon-glyphs.mjs. The font names are those of @expo/vector-icons' own sets; a name
 * outside the maps is a type error instead of a question mark.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import * as glyphs from './glyphMaps';

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'material',
  require('../../../assets/fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.ttf'),
);

export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'ionicons',
  require('../../../assets/fonts/Ionicons.ttf'),
);
