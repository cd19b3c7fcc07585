// The app's network modules are plain TypeScript, but a few of their imports are React Native
// or Expo packages that only load inside Metro. For a benchmark under tsx, those few names
// resolve to tiny stand-ins here; nothing else of the app is changed.
import Module from 'node:module';
import path from 'node:path';

const stubs: Record<string, string> = {
  'react-native': path.join(__dirname, 'stubs', 'reactNative.js'),
  'expo-constants': path.join(__dirname, 'stubs', 'expoConstants.js'),
  '@react-native-community/netinfo': path.join(__dirname, 'stubs', 'netinfo.js'),
};

type Resolver = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolver };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  return stubs[request] ?? resolve.call(this, request, ...rest);
};
