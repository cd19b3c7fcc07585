// Runs the phone and web forms of the crash reporter through the same checks, then tests what only
// the web form does: keeping early errors and fetching the SDK late. Each test loads fresh
// modules, starts the reporter, marks the first screen drawn and lets promises run before it looks
// at the mocked SDK. Where the mark and the captured error fall in that order decides which path
// the web form takes.
jest.mock('../utils/log', () => ({ log: jest.fn() }));

type Reporter = typeof import('./crashReporter');
type Loaded = {
  reporter: Reporter;
  Sentry: typeof import('@sentry/react-native');
  log: jest.Mock;
  firstScreen: typeof import('../utils/firstScreen');
};

// Fresh modules each time: whether the reporter was initialised is module state. The registry is
// reset rather than isolated, so the SDK the web form imports later is the one seen here.
function load(file: './crashReporter' | './crashReporter.web'): Loaded {
  jest.resetModules();
  return {
    reporter: require(file),
    Sentry: require('@sentry/react-native'),
    log: require('../utils/log').log,
    firstScreen: require('../utils/firstScreen'),
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // The web form sets its load delay with setTimeout, so the fake clock has to be in place before
  // a test starts the reporter.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// Lets the web form's delay run out and its import settle.
async function settle() {
  jest.runOnlyPendingTimers();
  // The web form's import and the then that calls init each need microtask turns, which fake
  // timers do not run.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe.each(['./crashReporter', './crashReporter.web'] as const)('crash reporter (%s)', (file) => {
  it('reports captured errors to the SDK, configured for errors only', async () => {
    const { reporter, Sentry, firstScreen } = load(file);
    reporter.initCrashReporter('https://key@127.0.0.1/1');
    firstScreen.markFirstScreenDrawn();
    await settle();
    const error = new Error('render failed');
    reporter.captureError(error);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const options = jest.mocked(Sentry.init).mock.calls[0][0]!;
    expect(options).toMatchObject({ dsn: 'https://key@127.0.0.1/1', enableAutoSessionTracking: false });
    // The option is a function that gets the SDK's default integrations, so the test calls it with
    // a made-up list: seven names go in and three come out.
    const integrations = options.integrations as (all: { name: string }[]) => { name: string }[];
    const names = [
      'GlobalHandlers',
      'LinkedErrors',
      'Dedupe',
      'MobileReplay',
      'Replay',
      'Feedback',
      'BrowserSession',
    ];
    expect(integrations(names.map((name) => ({ name }))).map(({ name }) => name)).toEqual([
      'GlobalHandlers',
      'LinkedErrors',
      'Dedupe',
    ]);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
  });

  it('without init (debug builds, or an empty DSN) the error goes to the diagnostic log', async () => {
    const { reporter, Sentry, log, firstScreen } = load(file);
    // An empty DSN returns before anything is enabled, so the web form neither queues the error
    // nor asks for the SDK.
    reporter.initCrashReporter('');
    firstScreen.markFirstScreenDrawn();
    await settle();
    reporter.captureError(new Error('render failed'));
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
  });
});

describe('crash reporter on the web', () => {
  it('an error after the first screen brings the SDK in without waiting', async () => {
    const { reporter, Sentry, firstScreen } = load('./crashReporter.web');
    reporter.initCrashReporter('https://key@127.0.0.1/1');
    firstScreen.markFirstScreenDrawn();
    const error = new Error('late');
    reporter.captureError(error);
    // Only microtasks run here, not the 20-second timer, so a loaded SDK can only come from the
    // captured error itself.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.captureException).toHaveBeenCalledWith(error);
  });

  it('loads the SDK only once the first screen is drawn, and sends the errors caught before', async () => {
    const { reporter, Sentry, firstScreen } = load('./crashReporter.web');
    reporter.initCrashReporter('https://key@127.0.0.1/1');
    const early = new Error('during start-up');
    // The web form has no loader to call until the first screen is drawn, so this error just waits
    // in its queue.
    reporter.captureError(early);
    await settle();
    expect(Sentry.init).not.toHaveBeenCalled();

    // With one error queued the load starts straight away instead of setting the delay, and the
    // queue is sent once init has run.
    firstScreen.markFirstScreenDrawn();
    await settle();
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.captureException).toHaveBeenCalledWith(early);
  });
});
