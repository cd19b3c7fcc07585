// The app's environment with the process time zone fixed while one test file runs.
// Setting process.env.TZ inside a test file only changes the sandbox's copy of the
// environment, so the zone has to be set here, in the worker itself.
// Zone: the file's `@jest-environment-options {"timeZone": "..."}`, else UTC.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class FixedTimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone ?? 'UTC';
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
