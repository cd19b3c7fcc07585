jest.mock('../network/log', () => ({ log: jest.fn() }));

type Loaded = {
  reporter: typeof import('./crashReporter');
  Sentry: typeof import('@sentry/react-native');
  log: jest.Mock;
};

// A fresh module each time: whether the reporter was initialised is module state.
function load(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      reporter: require('./crashReporter'),
      Sentry: require('@sentry/react-native'),
      log: require('../network/log').log,
    };
  });
  return loaded!;
}

describe('crash reporter', () => {
  it('reports captured errors to the SDK once initialised with a DSN', () => {
    const { reporter, Sentry } = load();
    reporter.initCrashReporter('https://key@127.0.0.1/1');
    const error = new Error('render failed');
    reporter.captureError(error);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn: 'https://key@127.0.0.1/1' });
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
  });

  it('without init (debug builds, or an empty DSN) the error goes to the diagnostic log', () => {
    const { reporter, Sentry, log } = load();
    reporter.initCrashReporter('');
    reporter.captureError(new Error('render failed'));
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
  });
});
