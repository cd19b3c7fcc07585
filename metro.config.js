// Expo's bundler configuration, with the crash reporter's replay and feedback packages left out
// and hls.js's light build on web.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const STAND_IN = path.join(__dirname, 'scripts', 'metro', 'sentryLeftOut.js');
// The player uses renditions, ABR and error recovery, all in hls.js's light build (no alternate
// audio, subtitles or DRM, which no lecture has): 200 KB less for an HLS lecture to fetch.
const HLS_LIGHT = require.resolve('hls.js/dist/hls.light.mjs');
// On web, Animated without its list components, and a few named parts of react-native-web for the
// packages that require all of it (see the two files).
const ANIMATED = 'react-native-web/dist/exports/Animated';
const ANIMATED_LEAN = path.join(__dirname, 'scripts', 'metro', 'animatedLean.js');
const WHOLE_REACT_NATIVE_USERS =
  /node_modules[\\/]@(?:react-native-community[\\/]slider|shopify[\\/]flash-list)[\\/]/;
const REACT_NATIVE_WEB_LEAN = path.join(__dirname, 'scripts', 'metro', 'reactNativeWebLean.js');
// On web, NavigationContainer without linking (see the file), which takes the library's own parts.
const NAVIGATION = path.dirname(require.resolve('@react-navigation/native'));
const NAVIGATION_CONTAINER_LEAN = path.join(__dirname, 'scripts', 'metro', 'navigationContainerLean.js');
const NAVIGATION_PART = '@react-navigation/native/lib/module/';
// On web, mobx-react without its class-component support (see the file).
const MOBX_REACT_LEAN = path.join(__dirname, 'scripts', 'metro', 'mobxReactLean.js');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (LEFT_OUT.has(moduleName)) return { type: 'sourceFile', filePath: STAND_IN };
  if (platform === 'web') {
    if (moduleName === 'mobx-react') return { type: 'sourceFile', filePath: MOBX_REACT_LEAN };
    if (moduleName === 'hls.js') return { type: 'sourceFile', filePath: HLS_LIGHT };
    if (moduleName === ANIMATED) return { type: 'sourceFile', filePath: ANIMATED_LEAN };
    if (moduleName === './NavigationContainer.js' && context.originModulePath.startsWith(NAVIGATION)) {
      return { type: 'sourceFile', filePath: NAVIGATION_CONTAINER_LEAN };
    }
    if (moduleName.startsWith(NAVIGATION_PART) && context.originModulePath === NAVIGATION_CONTAINER_LEAN) {
      return {
        type: 'sourceFile',
        filePath: path.join(NAVIGATION, moduleName.slice(NAVIGATION_PART.length)),
      };
    }
    if (moduleName === 'react-native' && WHOLE_REACT_NATIVE_USERS.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: REACT_NATIVE_WEB_LEAN };
    }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  path.join(__dirname, 'scripts', 'metro', 'oneDensity.js'),
];

module.exports = config;

// A second compress pass: a kilobyte or two, for a few seconds of build.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

// Web builds (scripts/webBuild.ts sets WEB_LEAN_MINIFY): output for the browsers the build targets
// (ES2020), function expressions that use no `this` or `arguments` as arrows (10 KB of the first
// chunk; no module builds one with `new`), and each module's ES-module marker in its short form
// (scripts/metro/minifyWeb.js). Android and iOS keep the settings above.
if (process.env.WEB_LEAN_MINIFY === '1') {
  config.transformer.minifierPath = path.join(__dirname, 'scripts', 'metro', 'minifyWeb.js');
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    ecma: 2020,
    compress: { ...config.transformer.minifierConfig.compress, ecma: 2020 },
  };
}
