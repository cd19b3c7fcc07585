jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-video', () => require('./mocks/expoVideo'));
jest.mock('expo-file-system', () => require('./mocks/expoFileSystem'));
jest.mock('expo-network', () => require('./mocks/expoNetwork'));
jest.mock('@sentry/react-native', () => require('./mocks/sentry'));
// The bundler embeds the app config; under Jest we evaluate app.config.ts the same way, as a
// non-release build (a release refuses the committed development keys the tests use).
process.env.EXPO_PUBLIC_IS_RELEASE_MODE = 'false';
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const makeConfig = require('../app.config').default;
  const expoConfig = makeConfig({ config: {} });
  const Constants = { ...actual.default, expoConfig };
  return { __esModule: true, ...actual, default: Constants };
});
