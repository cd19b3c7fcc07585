import { buildSettings } from '../app/buildSettings';
import { log } from '../utils/log';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';

export const USER_KEY = 'user-key';
export const AUTH_TOKEN_KEY = 'auth-token_key';
export const SIGNED_IN_KEY = 'signed-in-key';
export const PROFILE_KEY = 'profile-key';
export const WALK_THROUGH_COMP_KEY = 'walk-through-key';
export const IS_APP_NEW = 'is-app-new';
export const FCM_TOKEN_KEY = 'fcm-token-key';
export const COURSES_LIST = 'courses-list';
export const IS_NOTIFICATION_PRESSED = 'is-notification-pressed';
export const RESOURCE_TYPES_LIST = 'resource-types-list';
export const ADDED_RESOURCES_LIST = 'added_resources-list';
export const RESOURCES_LIST = 'resources-list';

export type LoggedInUser = {
  token?: string;
  firstName?: string;
  lastName?: string;
  emailId?: string;
  [field: string]: unknown;
};

// Writes are started, not awaited (the key-value store keeps them in order); a failure is logged
// so it does not vanish. The key is logged, never the value.
function startWrite(key: string, value: string): void {
  setItem(key, value).catch((error: unknown) => log('storage: write failed', key, error));
}

function startRemoval(key: string): void {
  removeItem(key).catch((error: unknown) => log('storage: removal failed', key, error));
}

export function getBaseUrl(): string {
  return buildSettings.BASE_URL;
}

export function getExtraEdgeBaseUrl(): string {
  return buildSettings.EXTRA_EDGE_BASE_URL;
}

export async function storeLoggedInDetails(user: LoggedInUser): Promise<void> {
  startWrite(USER_KEY, JSON.stringify(user));
}

function parseRecord(text: string): LoggedInUser | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as LoggedInUser)
      : undefined;
  } catch {
    return undefined;
  }
}

// A stored record that cannot be read (cut-off JSON, not a record) is no session at all: the
// student counts as signed out and the session keys go, so Login works again.
export async function getLoggedInUser<T = LoggedInUser>(): Promise<T | undefined> {
  const text = await getItem(USER_KEY);
  if (text === null || text === undefined) return undefined;
  const user = parseRecord(text);
  if (user === undefined && text !== 'null') {
    log('storage: stored session unreadable, signed out', USER_KEY);
    startRemoval(USER_KEY);
    startRemoval(AUTH_TOKEN_KEY);
  }
  return user as T | undefined;
}

// Signed in means a stored record; "signed-in-key" plays no part.
export async function isSignedIn(): Promise<boolean> {
  return (await getLoggedInUser()) !== undefined;
}

export async function setAuthToken(token: string): Promise<void> {
  startWrite(AUTH_TOKEN_KEY, token);
}

export async function getAuthToken(): Promise<string | undefined> {
  return (await getItem(AUTH_TOKEN_KEY)) ?? undefined;
}

export function setSignedIn(): void {
  startWrite(SIGNED_IN_KEY, 'true');
}

export async function hasSignedIn(): Promise<string | false> {
  return (await getItem(SIGNED_IN_KEY)) ?? false;
}

export function handleSignOut(): void {
  for (const key of [USER_KEY, PROFILE_KEY, AUTH_TOKEN_KEY, WALK_THROUGH_COMP_KEY, SIGNED_IN_KEY]) {
    startRemoval(key);
  }
}
