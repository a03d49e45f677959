// Four jest projects:
//   app      native app code under the jest-expo iOS preset      src/**/*.test.ts(x)
//   web      web-only app code under the jest-expo web preset    src/**/*.web.test.ts(x)
//   server   the local backend in plain Node                     server/**/*.test.ts
//   contract app client against the real backend, plain Node     src/**/*.contract.test.ts
// Run one with `npx jest --selectProjects <name>`.
const path = require('node:path');

const root = __dirname;
const jestDir = path.join(root, 'jest');

// Packages shipped untranspiled (ESM or Flow) that babel must see.
const transpiledPackages = [
  '\\.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-google-signin',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
  // the local backend's embedded database, started in-process by contract tests
  '@electric-sql/pglite/',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${transpiledPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const sharedMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.cjs.js',
};

const failOnUnhandled = path.join(jestDir, 'failOnUnhandled.ts');
const importMetaPlugin = path.join(jestDir, 'babelImportMeta.js');
const dynamicImportPlugin = path.join(jestDir, 'babelDynamicImport.js');
// PGlite ships a CommonJS bundle with dynamic imports of Node built-ins.
const serverIgnorePatterns = ['/node_modules/(?!@electric-sql/pglite/)'];

const appIgnore = ['/node_modules/', '/dist/', '/e2e/', '\\.web\\.test\\.[jt]sx?$', '\\.contract\\.test\\.[jt]sx?$'];

/** Plain Node transform: TypeScript to CommonJS, no React Native preset. */
const nodeTransform = {
  '^.+\\.[cm]?[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { allowDeclareFields: true, onlyRemoveTypeImports: false }]],
      plugins: [importMetaPlugin, [dynamicImportPlugin, { rev: 2 }], '@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

/** Contract transform: app code may hold JSX and react-native imports, so use Expo's preset for the web. */
const contractTransform = {
  '^.+\\.[cm]?[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', bundler: 'metro', platform: 'web', isServer: true },
      presets: ['babel-preset-expo'],
      plugins: [importMetaPlugin, [dynamicImportPlugin, { rev: 2 }]],
    },
  ],
};

// jest-expo's platform presets pass only the babel caller and expect a babel.config.js;
// give the Expo preset here instead (same key, so it replaces the preset's entry in place).
const expoTransform = (platform) => ({
  '\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', bundler: 'metro', platform },
      presets: ['babel-preset-expo'],
    },
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  rootDir: root,
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      transform: expoTransform('ios'),
      rootDir: root,
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: appIgnore,
      transformIgnorePatterns,
      moduleNameMapper: sharedMapper,
      setupFiles: [
        path.join(jestDir, 'setupMocks.ts'),
        '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
      ],
      setupFilesAfterEnv: [failOnUnhandled],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: expoTransform('web'),
      rootDir: root,
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transformIgnorePatterns,
      moduleNameMapper: { ...sharedMapper, '^react-native$': 'react-native-web' },
      setupFiles: [path.join(jestDir, 'setupMocks.ts')],
      setupFilesAfterEnv: [failOnUnhandled],
    },
    {
      displayName: 'server',
      rootDir: root,
      roots: ['<rootDir>/server'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.[jt]s'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: nodeTransform,
      transformIgnorePatterns: serverIgnorePatterns,
      moduleFileExtensions: ['ts', 'mts', 'cts', 'js', 'mjs', 'cjs', 'json'],
      setupFilesAfterEnv: [failOnUnhandled],
    },
    {
      displayName: 'contract',
      rootDir: root,
      roots: ['<rootDir>/src'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.contract.test.[jt]s?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
      transform: contractTransform,
      transformIgnorePatterns,
      // The client runs as it does in the browser: global fetch, `.web` implementations first.
      haste: { defaultPlatform: 'web', platforms: ['web'] },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
      moduleNameMapper: { ...sharedMapper, '^react-native$': 'react-native-web' },
      setupFiles: [path.join(jestDir, 'setupContract.ts')],
      setupFilesAfterEnv: [failOnUnhandled],
    },
  ],
};
