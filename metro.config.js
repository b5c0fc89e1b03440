// Metro: Expo's configuration, with two libraries narrowed to what the app uses.
// - `date-holidays` becomes data/fare/colombianHolidays.ts: its parser with Colombia's rules only,
//   not every country's (about 450 KB of the web bundle).
// - `moment-timezone`, which only the holiday parser's equinox rules import (Colombia has none),
//   comes without its time-zone database (about 700 KB).
// - `@expo/vector-icons` becomes components/vectorIcons.ts: the families the app draws, not all.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const narrowed = {
  'date-holidays': path.resolve(__dirname, 'data/fare/colombianHolidays.ts'),
  'moment-timezone': require.resolve('moment-timezone/moment-timezone'),
  '@expo/vector-icons': path.resolve(__dirname, 'components/vectorIcons.ts'),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = narrowed[moduleName];
  if (target) return { type: 'sourceFile', filePath: target };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
