// The icon families the app draws, each with its glyph map cut to the names the sources use
// (components/iconGlyphs.json, written by scripts/makeIconGlyphs.ts). The bundler resolves
// `@expo/vector-icons` to this file (metro.config.js), and the type check does the same
// (tsconfig paths), so a name missing from a cut map fails it.
import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';
import fa5Regular from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import featherFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf';
import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunityIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import fontAwesome5SolidFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import fontAwesome5BrandsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';

export const Feather = createIconSet(
  glyphs.Feather,
  'feather',
  featherFont,
);
export const FontAwesome = createIconSet(
  glyphs.FontAwesome,
  'FontAwesome',
  fontAwesomeFont,
);
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'ionicons',
  ioniconsFont,
);
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  materialCommunityIconsFont,
);
export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'material',
  materialIconsFont,
);

// The library's FontAwesome5 family with the cut map; its own typings say `any`.
export const FontAwesome5 = createFA5iconSet(glyphs.FontAwesome5.glyphs, glyphs.FontAwesome5.meta, {
  Regular: fa5Regular,
  Light: fa5Regular,
  Solid: fontAwesome5SolidFont,
  Brand: fontAwesome5BrandsFont,
}) as ReturnType<typeof createIconSet<keyof typeof glyphs.FontAwesome5.glyphs, 'FontAwesome5Free'>>;
