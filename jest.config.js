// Two projects: app code under the Expo preset, and Node tests (data layer and local backend)
// that talk to real local servers with the real SDK.
const transformThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?', '@expo(nent)?/.*', '@expo-google-fonts/.*',
  'react-navigation', '@react-navigation/.*',
  'react-redux', '@reduxjs/toolkit', 'redux', 'redux-thunk', 'immer', 'reselect',
  'firebase', '@firebase/.*', '@mapbox/.*',
  // the admin SDK's token checks (ESM only)
  'jose',
];
const transformIgnorePatterns = [`/node_modules/(?!(${transformThrough.join("|")}))`];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,components,screens,platform}/**/*.test.{ts,tsx}', '<rootDir>/data/**/*.ui.test.{ts,tsx}'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.node.setup.js'],
      testMatch: ['<rootDir>/{data,backend,scripts}/**/*.test.{ts,tsx}', '<rootDir>/functions/src/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.ui\\.test\\.'],
      transform: { '\\.[jt]sx?$': 'babel-jest', '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
