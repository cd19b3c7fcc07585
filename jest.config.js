const fs = require('node:fs');

// The JSON report for CI goes here; Jest does not make the folder itself.
fs.mkdirSync(`${__dirname}/test-reports`, { recursive: true });

// The preset's Babel step, plus dynamic import() as require(): the app loads some screens and the
// crash reporter with import(), which Jest cannot run natively.
const expoPreset = require('jest-expo/jest-preset');
const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCES];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A clean checkout transforms everything cold; the first test of a suite may take seconds.
  testTimeout: 20_000,
  setupFiles: ['<rootDir>/test/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/settlePendingMessages.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/common/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transform: {
    ...expoPreset.transform,
    [SOURCES]: [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ],
  },
  moduleNameMapper: {
    // Async render and events under their plain names (see the file).
    '^@testing-library/react-native$': '<rootDir>/test/testingLibrary.js',
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx-react|lz-string|js-md5|react-native-shimmer-placeholder))',
  ],
};
