import crypto from 'node:crypto';
import path from 'node:path';

import { buildSettings } from '../app.config';
import type { SignInLimits } from './signInThrottle';

export type ServerSettings = {
  // Appended to the signing material; must equal the app's build setting of the same name.
  appSecret: string;
  jwtSecret: string;
  sessionTtlSeconds: number;
  // Oldest token (by its issue time) still taken, whatever its own expiry says.
  sessionMaxAgeSeconds: number;
  // How many recent settings answers per student stay valid, and for how long.
  signingKeysKept: number;
  signingKeyTtlMs: number;
  // Lecture count of the first fixture student (a large number feeds the scroll benchmark).
  ashaLectureCount: number;
  mediaDir: string;
  // false: every lecture gets its MP4 address (the benchmark's baseline).
  hlsAddresses: boolean;
  // Origin written into thumbnail and video addresses; empty: the address the server listens on,
  // or the request's Host when it is one of allowedHosts (or a loopback name with this port).
  publicOrigin: string;
  allowedHosts: string[];
  signInLimits: SignInLimits;
  // Newest crash reports kept for the test controls.
  crashReportsKept: number;
};

const number = (value: string | undefined, fallback: number): number => {
  const parsed = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
};

// The app's build settings, evaluated the same way the app build does, so the default secret
// exists in one place only.
// The settings themselves, without the release check that every app build meets: the back end
// is not an app build.
const appBuildSettings = (): { APP_SECRET: string } => buildSettings;

// Resolved against the working folder: tsx and Jest both run from the project root.
export const projectRoot = () => process.cwd();

export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const env = process.env;
  const sessionTtlSeconds =
    overrides.sessionTtlSeconds ?? number(env.SERVER_SESSION_TTL_SECONDS, 7 * 24 * 3600);
  return {
    appSecret: env.EXPO_PUBLIC_APP_SECRET || appBuildSettings().APP_SECRET,
    // No built-in JWT secret: without a setting each run signs with its own random one.
    jwtSecret: env.SERVER_JWT_SECRET || crypto.randomBytes(32).toString('hex'),
    sessionTtlSeconds,
    sessionMaxAgeSeconds: number(env.SERVER_SESSION_MAX_AGE_SECONDS, sessionTtlSeconds),
    signingKeysKept: number(env.SERVER_SIGNING_KEYS_KEPT, 8),
    signingKeyTtlMs: number(env.SERVER_SIGNING_KEY_TTL_SECONDS, 300) * 1000,
    ashaLectureCount: number(env.SERVER_LECTURES, 45),
    mediaDir: path.resolve(projectRoot(), 'server', 'media'),
    hlsAddresses: env.SERVER_HLS !== '0',
    publicOrigin: (env.SERVER_PUBLIC_ORIGIN ?? '').replace(/\/+$/, ''),
    allowedHosts: (env.SERVER_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((host: string) => host.trim().toLowerCase())
      .filter(Boolean),
    signInLimits: {
      accountFailures: number(env.SERVER_SIGNIN_ACCOUNT_FAILURES, 5),
      addressFailures: number(env.SERVER_SIGNIN_ADDRESS_FAILURES, 30),
      windowSeconds: number(env.SERVER_SIGNIN_WINDOW_SECONDS, 15 * 60),
    },
    crashReportsKept: 100,
    ...overrides,
  };
}
