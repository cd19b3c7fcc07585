// The embedded app config, evaluated the way the bundler does.
const makeConfig = require('../../../app.config').default;
const Constants = { expoConfig: makeConfig({ config: {} }) };
module.exports = { __esModule: true, default: Constants };
