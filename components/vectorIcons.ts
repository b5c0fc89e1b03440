// The icon families the app draws, each from its own module. The bundler resolves
// `@expo/vector-icons` to this file (metro.config.js) so only these families' glyph maps are
// bundled, and the type check does the same (tsconfig paths), so a family missing here fails it.
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
