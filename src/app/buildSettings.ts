import Constants from 'expo-constants';

import type { BuildSettings } from '../../app.config';

// app.config.ts is the one place that reads the environment; the values reach the bundle
// through the embedded app config.
const embedded = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;

if (!embedded) {
  throw new Error('Build settings are missing from the app config (extra.buildSettings).');
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(embedded);
