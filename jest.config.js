const expoPreset = require('jest-expo/jest-preset');

const SCRIPT_PATTERN = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPT_PATTERN];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    [SCRIPT_PATTERN]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [
          ...(babelOptions.plugins ?? []),
          // Jest runs CommonJS in a VM without module support: import() becomes a promised require.
          require.resolve('@babel/plugin-transform-dynamic-import'),
        ],
      },
    ],
  },
  // axios' browser build rides on the preset's stubbed XMLHttpRequest; the Node build reaches real local servers.
  moduleNameMapper: {
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@react-native-async-storage/async-storage$':
      '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Suites share the machine's cores; timer-driven views need headroom when many run at once.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|zustand|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-html4|character-entities-legacy)',
  ],
};
