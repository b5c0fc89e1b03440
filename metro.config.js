// Metro: Expo's configuration, with modules run where they are first used and one library narrowed
// to what the app uses.
// - inline requires: a module imported at the top of a file runs at its first use, not when the
//   importing file loads, so the start runs only what the first screen needs; each file keeps
//   what it required, so later uses do not ask the module table again.
// - `@expo/vector-icons` becomes components/vectorIcons.ts: the families the app draws, not all.
// - `libphonenumber-js/core` becomes its default export's own file: the reading data/phoneNumber.ts
//   calls, without the formatters and text search the entry re-exports beside it.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: true, unstable_memoizeInlineRequires: true },
  };
};
const narrowed = {
  '@expo/vector-icons': path.resolve(__dirname, 'components/vectorIcons.ts'),
  'libphonenumber-js/core': path.join(
    path.dirname(require.resolve('libphonenumber-js/package.json', { paths: [__dirname] })),
    'es6/parsePhoneNumber.js',
  ),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = narrowed[moduleName];
  if (target) return { type: 'sourceFile', filePath: target };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
