/*
 * Lints the project through one flat config, an ordered list in which each entry whose globs match
 * a file adds to that file's settings. General rules come first, then narrower entries for app
 * code, screens, lower layers, tests and CommonJS files. When two matching entries set the same
 * rule with options, the later options replace the earlier ones instead of merging, so order
 * matters. Globals do merge: a file under src sees both the Node and the browser names.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Screens reach the backend only through the holders and `src/models/backend`.
const noNetworkInScreens = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Screens do not call the network; go through a holder.' },
    { name: 'XMLHttpRequest', message: 'Screens do not call the network; go through a holder.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'globalThis', property: 'fetch', message: 'Screens do not call the network; go through a holder.' },
    { object: 'window', property: 'fetch', message: 'Screens do not call the network; go through a holder.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'expo/fetch', message: 'Screens do not call the network; go through a holder.' }],
    },
  ],
};

/**
 * The first entry holds nothing but `ignores`, which makes it global: those paths are skipped by
 * all entries. Adding another key there would limit the ignores to that one entry. Both the
 * screens entry and the layering entry set `no-restricted-imports`; their globs do not overlap, so
 * neither wipes out the other's list. For example, src/screens/Home.test.tsx escapes the network
 * ban but keeps the hooks rules, while a test in src/models still may not import
 * "../screens/Home". `prettier` stays last so that it can switch off formatting rules set before
 * it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'server/build/**',
      'assets/**',
      '.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'coverage/**',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs,ts,mts,cts,tsx,jsx}'],
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
    },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      'no-console': 'off',
    },
  },
  {
    // App code runs in a browser or React Native.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, __DEV__: 'readonly' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: noNetworkInScreens,
  },
  {
    // Layering: screens use holders, models and platform adapters, never the other way round.
    files: ['src/models/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)screens(/|$)', message: 'Lower layers do not import screens.' },
            { regex: '^(\\.\\./)+app(/|$)|^@/app(/|$)', message: 'Lower layers do not import routes.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Playwright fixtures declare their dependencies with an (often empty) object pattern.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // CommonJS configuration and tooling files.
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
