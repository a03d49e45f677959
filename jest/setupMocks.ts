// Native modules that have no JavaScript implementation under jest. Each mock only lets
// the import succeed with inert defaults; tests drive behaviour through the platform fakes.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-audio', () => require('./mocks/expoAudio'));

jest.mock('expo-media-library', () => require('./mocks/expoMediaLibrary'));
