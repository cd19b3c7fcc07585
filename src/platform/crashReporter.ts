import * as Sentry from '@sentry/react-native';

import { log } from '../network/log';

let initialised = false;

// The caller decides when (release builds only); an empty DSN leaves reporting off.
export function initCrashReporter(dsn: string): void {
  if (!dsn) return;
  try {
    Sentry.init({ dsn });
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
