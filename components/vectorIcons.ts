// The icon families the app draws, each with its glyph map cut to the names the sources use
// (components/iconGlyphs.json, written by scripts/makeIconGlyphs.ts). The bundler resolves
// `@expo/vector-icons` to this file (metro.config.js), and the type check does the same
// (tsconfig paths), so a name missing from a cut map fails it.
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

export const Feather = createIconSet(
  glyphs.Feather,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);
export const FontAwesome = createIconSet(
  glyphs.FontAwesome,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

const fa5Regular = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf');
// The library's FontAwesome5 family with the cut map; its own typings say `any`.
export const FontAwesome5 = createFA5iconSet(glyphs.FontAwesome5.glyphs, glyphs.FontAwesome5.meta, {
  Regular: fa5Regular,
  Light: fa5Regular,
  Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  Brand: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
}) as ReturnType<typeof createIconSet<keyof typeof glyphs.FontAwesome5.glyphs, 'FontAwesome5Free'>>;
