import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';
import { pageOrigin } from '../platform/pageOrigin';

// app.config.ts is the one place that reads the environment; the values reach the bundle
// through the embedded app config.
const embedded = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;

if (!embedded) {
  throw new Error('Build settings are missing from the app config (extra.buildSettings).');
}

type AddressName = 'BASE_URL' | 'EXTRA_EDGE_BASE_URL' | 'SENTRY_DSN' | 'SAMPLE_PDF_URL' | 'UPDATE_URL';

// The addresses left on their local defaults move to the page's origin (scheme and host), so one
// web build serves from any origin; an address set at build time is kept as it is.
export function followPageOrigin(settings: BuildSettings, origin: string | undefined): BuildSettings {
  if (!origin) return settings;
  const target = new URL(origin);
  const moved = { ...settings };
  for (const name of settings.FOLLOW_PAGE_ORIGIN ?? []) {
    const value = settings[name as AddressName];
    if (typeof value !== 'string') continue;
    try {
      const address = new URL(value);
      address.protocol = target.protocol;
      address.host = target.host;
      // URL keeps a trailing "/" on a bare origin; the base URL has none.
      moved[name as AddressName] = name === 'BASE_URL' ? address.origin : address.toString();
    } catch {
      // not an address: kept
    }
  }
  return moved;
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(followPageOrigin(embedded, pageOrigin()));
