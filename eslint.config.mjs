// Lint of the whole repository: typescript-eslint's rules with the type-aware promise rules, the React hooks rules, and
// the layer rules (ARCHITECTURE.md): screens and shared components off the backend connection, the data layer below the UI.
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// screens and shared components reach the backend only through `api`
const OFF_THE_BACKEND = [
  { group: ['**/data/backend', '**/data/backend/*'], message: 'Reach the backend through `api` (data/api.ts).' },
  { group: ['firebase', 'firebase/*', '@firebase/*'], message: 'Reach the backend through `api` (data/api.ts).' },
];

// the code that ships in the app, without its tests and test fixtures
const APP_CODE = ['app/**/*.{ts,tsx}', 'data/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'];
const NOT_APP_CODE = ['**/*.test.{ts,tsx}', 'data/testing/**'];

// What code under `files` may not import (tests excepted).
const layerRule = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', ...ignores],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'functions/node_modules/**', 'functions/lib/**', 'functions/.build/**', 'dist/**', '.expo/**', '.local/**', 'e2e/artifacts/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // the type-aware rules: every promise is awaited or handed on, and only promises are awaited
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // app code: every type-aware rule of the recommended set (on top of `recommended` above)
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
  },
  {
    // tests read stored records of any shape (`read(app, path)`) and poke at rendered trees
    files: ['**/*.test.{ts,tsx}', 'data/testing/**', 'functions/src/testFixture.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // screens reach the backend only through `api`
  layerRule(['screens/**/*.{ts,tsx}'], OFF_THE_BACKEND),
  // the data layer stands below everything the user sees
  layerRule(
    ['data/**/*.{ts,tsx}'],
    [{ group: ['**/app/*', '**/components/*', '**/screens', '**/screens/*'], message: 'The data layer imports no UI or app wiring.' }],
    ['data/testing/**'],
  ),
  // shared components take of the app only its texts
  layerRule(['components/**/*.{ts,tsx}'], [
    ...OFF_THE_BACKEND,
    { group: ['**/screens', '**/screens/*', '**/app/*', '!**/app/i18n'], message: 'Components take of the app only its texts (app/i18n).' },
  ]),
  {
    // app code logs through data/logger.ts
    files: APP_CODE,
    ignores: NOT_APP_CODE,
    rules: { 'no-console': 'error' },
  },
);
