/**
 * The app's icon sets: Material, Material Community and Ionicons with only the glyphs that the app draws
 * (glyphMaps.ts, written by scripts/icon-glyphs.mjs). The fonts and font names are those of
 * @expo/vector-icons' own sets; a name outside the maps is a type error instead of a question mark.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import * as glyphs from './glyphMaps';

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
