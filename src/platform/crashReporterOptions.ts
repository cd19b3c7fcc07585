/*
 * Builds the SDK options shared by the phone and web crash reporters, with the default
 * integrations filtered by name.
 */
import type { ReactNativeOptions } from '@sentry/react-native';

type Integration = { name: string };

// Errors only: no session replay, feedback, tracing, profiling or session tracking.
const UNWANTED = /replay|feedback|tracing|profil|spotlight|screenshot|viewhierarchy|session/i;

export function errorsOnlyIntegrations<T extends Integration>(defaults: T[]): T[] {
  // Names match in part and in any case, so MobileReplay and BrowserSession both go while Dedupe
  // stays. An integration whose name matches nothing is kept.
  return defaults.filter((integration) => !UNWANTED.test(integration.name));
}

export function errorsOnlyOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    integrations: errorsOnlyIntegrations,
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableUserInteractionTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    sendDefaultPii: false,
  };
}
