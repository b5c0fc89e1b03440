// Metro: Expo's configuration, with two libraries narrowed to what the app uses.
// - `@expo/vector-icons` becomes components/vectorIcons.ts: the families the app draws, not all.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const narrowed = {
  '@expo/vector-icons': path.resolve(__dirname, 'components/vectorIcons.ts'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = narrowed[moduleName];
  if (target) return { type: 'sourceFile', filePath: target };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
