import { log } from '../utils/log';
import { errorsOnlyOptions } from './crashReporterOptions';
import { whenFirstScreenDrawn } from '../utils/firstScreen';

type Sdk = typeof import('./crashReporterSdk.web');

// Errors captured before the SDK has loaded wait here; a burst beyond this many is dropped.
const MAX_EARLY_ERRORS = 20;
// The first screen's own requests (lectures, pictures, the video a student opens) go first; an
// error brings the SDK in at once.
export const LOAD_DELAY_MS = 20_000;

let sdk: Sdk | undefined;
let enabled = false;
let bringIn: (() => void) | undefined;
const early: unknown[] = [];

function keep(error: unknown) {
  if (early.length < MAX_EARLY_ERRORS) early.push(error);
  bringIn?.();
}

// Until the SDK's own handlers are in, errors nothing caught are kept too.
const onError = (event: ErrorEvent) => keep(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => keep(event.reason);
const canListen = () => typeof window !== 'undefined' && typeof window.addEventListener === 'function';

// The SDK is a large download: it is fetched after the first screen is drawn, never before, and
// only when the caller enables reporting (release builds with a DSN).
export function initCrashReporter(dsn: string): void {
  if (!dsn || enabled) return;
  enabled = true;
  if (canListen()) {
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
  }
  let loading = false;
  const load = () => {
    if (loading) return;
    loading = true;
    import('./crashReporterSdk.web')
      .then((loaded) => {
        loaded.init(errorsOnlyOptions(dsn));
        sdk = loaded;
        if (canListen()) {
          window.removeEventListener('error', onError);
          window.removeEventListener('unhandledrejection', onRejection);
        }
        early.splice(0).forEach((error) => loaded.captureException(error));
      })
      .catch((error: unknown) => {
        // Offline the chunk may not be at hand yet: the next error tries again.
        loading = false;
        log('crash reporter: could not load', error);
      });
  };
  whenFirstScreenDrawn(() => {
    bringIn = load;
    if (early.length) load();
    else setTimeout(load, LOAD_DELAY_MS);
  });
}

export function captureError(error: unknown): void {
  if (sdk) {
    sdk.captureException(error);
    return;
  }
  log('error', error);
  if (enabled) keep(error);
}
