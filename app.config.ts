import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// The committed development values of the security settings (keys/dev/): local runs and tests only.
const DEV_APP_SECRET = 'localSecret-14';
// Pairs with keys/dev/web-update-signing-key.pem.
const DEV_UPDATE_PUBLIC_KEY =
  'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEzWesvocuF/g3eLymCeHhugyjp4GKPSGQmF8BtU7OoaLqKmVwBfafHTWhM2uiZ7Ccq8t+c1bGzDcEo7P/wt2WIA==';

// Every build setting comes from the environment at build time. The defaults point at the
// local back end and are made-up values of the right shape; a release build sets its own.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

// Local defaults follow the back end's origin, so a build for another port stays self-consistent.
const BASE_URL = env('EXPO_PUBLIC_BASE_URL', 'http://127.0.0.1:8080');
const localHost = new URL(BASE_URL).host;
// Without an explicit back end, a web build talks to the origin it was loaded from: the settings
// still on their local defaults move with it (src/app/buildSettings.ts).
const originDefault = (name: string) => !process.env[name] && !process.env.EXPO_PUBLIC_BASE_URL;

export const buildSettings = {
  BASE_URL,
  EXTRA_EDGE_BASE_URL: env(
    'EXPO_PUBLIC_EXTRA_EDGE_BASE_URL',
    `${BASE_URL}/api/WebHook/add?AuthToken=LOCAL-DEV-TOKEN-0001&Source=localdev`,
  ),
  APP_SECRET: env('EXPO_PUBLIC_APP_SECRET', DEV_APP_SECRET),
  SELECTED_PROJECT_TYPE: env('EXPO_PUBLIC_SELECTED_PROJECT_TYPE', 'B2B'),
  IS_RELEASE_MODE: env('EXPO_PUBLIC_IS_RELEASE_MODE', 'true') !== 'false',
  SENTRY_DSN: env('EXPO_PUBLIC_SENTRY_DSN', `http://localdevpublickey@${localHost}/1`),
  SAMPLE_PDF_URL: env('EXPO_PUBLIC_SAMPLE_PDF_URL', `${BASE_URL}/static/sample.pdf`),
  UPDATE_URL: env('EXPO_PUBLIC_UPDATE_URL', `${BASE_URL}/updates/manifest`),
  WEB_UPDATE_LABEL: env('EXPO_PUBLIC_WEB_UPDATE_LABEL', 'v0'),
  FOLLOW_PAGE_ORIGIN: (
    [
      ['BASE_URL', 'EXPO_PUBLIC_BASE_URL'],
      ['EXTRA_EDGE_BASE_URL', 'EXPO_PUBLIC_EXTRA_EDGE_BASE_URL'],
      ['SENTRY_DSN', 'EXPO_PUBLIC_SENTRY_DSN'],
      ['SAMPLE_PDF_URL', 'EXPO_PUBLIC_SAMPLE_PDF_URL'],
      ['UPDATE_URL', 'EXPO_PUBLIC_UPDATE_URL'],
    ] as const
  )
    .filter(([, variable]) => originDefault(variable))
    .map(([name]) => name) as string[],
  // Public half of the key the update service signs its offers with (base64 SPKI, ECDSA P-256).
  // The default is a LOCAL DEVELOPMENT key only, refused in a release.
  UPDATE_PUBLIC_KEY: env('EXPO_PUBLIC_UPDATE_PUBLIC_KEY', DEV_UPDATE_PUBLIC_KEY),
  CODEPUSH_DEPLOYMENT_KEYS: {
    ANDROID_PRODUCTION: env(
      'EXPO_PUBLIC_CODEPUSH_ANDROID_PRODUCTION',
      'local-android-production-key-00000001',
    ),
    ANDROID_UAT: env('EXPO_PUBLIC_CODEPUSH_ANDROID_UAT', 'local-android-uat-key-000000000000002'),
    ANDROID_STAGING: env('EXPO_PUBLIC_CODEPUSH_ANDROID_STAGING', 'local-android-staging-key-00000000003'),
    ANDROID_FB1: env('EXPO_PUBLIC_CODEPUSH_ANDROID_FB1', 'local-android-fb1-key-000000000000004'),
    ANDROID_PRODUCTION_B2C: env(
      'EXPO_PUBLIC_CODEPUSH_ANDROID_PRODUCTION_B2C',
      'local-android-production-b2c-key-0005',
    ),
    IOS_PRODUCTION: env('EXPO_PUBLIC_CODEPUSH_IOS_PRODUCTION', 'local-ios-production-key-000000000006'),
  },
};

export type BuildSettings = typeof buildSettings;

// expo-updates code signing on Android and iOS: the certificate the app trusts and the key id
// the manifests name. The default is a LOCAL DEVELOPMENT certificate; a release sets its own.
// The path is relative to the project folder (where app.config.ts is).
const DEV_CODE_SIGNING_CERTIFICATE = './keys/dev/native-update-code-signing-certificate.pem';
const UPDATES_CODE_SIGNING_CERTIFICATE = env(
  'UPDATES_CODE_SIGNING_CERTIFICATE',
  DEV_CODE_SIGNING_CERTIFICATE,
);
const UPDATES_CODE_SIGNING_KEY_ID = env('UPDATES_CODE_SIGNING_KEY_ID', 'main');

// Security settings whose committed development values a release must never carry: the update
// key first (anyone with the repository holds its private half). Evaluated here, so that every
// build (web, native, a cloud build, `npx expo config`) meets it.
const DEVELOPMENT_VALUES: [name: string, isDevelopment: () => boolean][] = [
  ['EXPO_PUBLIC_UPDATE_PUBLIC_KEY', () => buildSettings.UPDATE_PUBLIC_KEY === DEV_UPDATE_PUBLIC_KEY],
  [
    'UPDATES_CODE_SIGNING_CERTIFICATE',
    () => sameFile(UPDATES_CODE_SIGNING_CERTIFICATE, DEV_CODE_SIGNING_CERTIFICATE),
  ],
  ['EXPO_PUBLIC_APP_SECRET', () => buildSettings.APP_SECRET === DEV_APP_SECRET],
];

function sameFile(given: string, development: string): boolean {
  const resolved = path.resolve(__dirname, given);
  if (resolved === path.resolve(__dirname, development)) return true;
  try {
    return (
      fs.readFileSync(resolved, 'utf8').trim() ===
      fs.readFileSync(path.resolve(__dirname, development), 'utf8').trim()
    );
  } catch {
    return false;
  }
}

/** Throws, naming the settings, when a release carries a development value of a security setting. */
export function refuseDevelopmentValues(): void {
  if (!buildSettings.IS_RELEASE_MODE) return;
  const refused = DEVELOPMENT_VALUES.filter(([, isDevelopment]) => isDevelopment()).map(([name]) => name);
  if (refused.length > 0) {
    throw new Error(
      `A release build (EXPO_PUBLIC_IS_RELEASE_MODE=true) cannot use the development value of ${refused.join(', ')}. ` +
        'Set your own (see "Over-the-air updates" in README.md), or build with EXPO_PUBLIC_IS_RELEASE_MODE=false.',
    );
  }
}

// The name the root component is registered under, and the display name.
const APP_NAME = 'tamrel_app';

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseDevelopmentValues();
  return {
    ...config,
    name: APP_NAME,
    slug: APP_NAME,
    version: '1.1.7',
    orientation: 'portrait',
    scheme: 'tamrelapp',
    // A hash of the native project: a binary only takes updates built for its own native code.
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      url: buildSettings.UPDATE_URL,
      enabled: true,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
      // Manifests must carry a valid signature of this certificate's key, or the update is refused.
      codeSigningCertificate: UPDATES_CODE_SIGNING_CERTIFICATE,
      codeSigningMetadata: { keyid: UPDATES_CODE_SIGNING_KEY_ID, alg: 'rsa-v1_5-sha256' },
      // The deployment key travels as this header; declaring it here lets the app override it
      // at run time (expo-updates refuses overrides of undeclared headers).
      requestHeaders: {
        'expo-channel-name': buildSettings.CODEPUSH_DEPLOYMENT_KEYS.ANDROID_PRODUCTION_B2C,
      },
    },
    ios: { bundleIdentifier: 'com.vestrix.tamrelapp', supportsTablet: true },
    android: { package: 'com.vestrix.tamrelapp' },
    web: { name: 'tamrel_app', shortName: 'tamrel_app', bundler: 'metro', output: 'single' },
    plugins: [
      // The backup rules are ./plugins/withSavedLecturesBackupRules, which keep the secure store out too.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-screen-orientation',
      // Picture-in-picture and the lock-screen controls need the background audio mode.
      ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
      'expo-updates',
      ['./plugins/withMainComponentName', APP_NAME],
      './plugins/withSavedLecturesBackupRules',
    ],
    // A published web update is served under its own path (scripts/publish-web-update.ts).
    ...(process.env.WEB_UPDATE_BASE_PATH
      ? { experiments: { baseUrl: process.env.WEB_UPDATE_BASE_PATH } }
      : {}),
    extra: { buildSettings },
  };
};
