import * as Sentry from '@sentry/react-native';

import { log } from '../utils/log';
import { errorsOnlyOptions } from './crashReporterOptions';

let initialised = false;

// The caller decides when (release builds only); an empty DSN leaves reporting off. On a phone
// the SDK starts at once, so that native crashes during start-up are caught too.
export function initCrashReporter(dsn: string): void {
  if (!dsn) return;
  try {
    Sentry.init(errorsOnlyOptions(dsn));
    initialised = true;
  } catch (error) {
    log('crash reporter: init failed', error);
  }
}

export function captureError(error: unknown): void {
  if (initialised) {
    Sentry.captureException(error);
  } else {
    log('error', error);
  }
}
