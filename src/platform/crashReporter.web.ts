import { log } from '../network/log';
import { errorsOnlyOptions } from './crashReporterOptions';
import { whenFirstScreenDrawn } from './firstScreen';

type Sdk = typeof import('@sentry/react-native');

// Errors captured before the SDK has loaded wait here; a burst beyond this many is dropped.
const MAX_EARLY_ERRORS = 20;
// After the first screen, the screen's own requests (the first lectures, their pictures) go first.
export const LOAD_DELAY_MS = 8000;

let sdk: Sdk | undefined;
let loading = false;
let enabled = false;
const early: unknown[] = [];

// The SDK is a large download: it is fetched a while after the first screen is drawn, never
// before, and only when the caller enables reporting (release builds with a DSN).
export function initCrashReporter(dsn: string): void {
  if (!dsn || enabled) return;
  enabled = true;
  whenFirstScreenDrawn(() => setTimeout(load, LOAD_DELAY_MS));
  function load() {
    if (loading) return;
    loading = true;
    import('@sentry/react-native')
      .then((loaded) => {
        loaded.init(errorsOnlyOptions(dsn));
        sdk = loaded;
        early.splice(0).forEach((error) => loaded.captureException(error));
      })
      .catch((error: unknown) => log('crash reporter: could not load', error));
  }
}

export function captureError(error: unknown): void {
  if (sdk) {
    sdk.captureException(error);
    return;
  }
  log('error', error);
  if (enabled && early.length < MAX_EARLY_ERRORS) early.push(error);
}
