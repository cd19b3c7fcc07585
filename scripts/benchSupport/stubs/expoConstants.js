// The embedded app config, evaluated the way the bundler does, of a non-release build: a release
// refuses the committed development keys the benchmarks run with.
process.env.EXPO_PUBLIC_IS_RELEASE_MODE ??= 'false';
const makeConfig = require('../../../app.config').default;
const Constants = { expoConfig: makeConfig({ config: {} }) };
module.exports = { __esModule: true, default: Constants };
