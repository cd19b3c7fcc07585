// Expo's bundler configuration, with the crash reporter's replay and feedback packages left out.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const STAND_IN = path.join(__dirname, 'scripts', 'metro', 'sentryLeftOut.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LEFT_OUT.has(moduleName)) return { type: 'sourceFile', filePath: STAND_IN };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  path.join(__dirname, 'scripts', 'metro', 'oneDensity.js'),
];

module.exports = config;
