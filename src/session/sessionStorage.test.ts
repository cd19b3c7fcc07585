/*
 * Exercises the stored session through its public functions, with an in-memory map in place of the
 * secure store. Writes and removals there are slow on purpose and can be made to fail once,
 * because the session functions start them without waiting. The tests therefore check two things:
 * that a read or write issued straight afterwards still sees the right order, and that a failure
 * ends in the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { log } from '../utils/log';
import * as session from './sessionStorage';

jest.mock('../utils/log', () => ({ log: jest.fn() }));

/**
 * Jest lets a lifted mock factory refer to outside variables whose names start with "mock"; they
 * are read only when a storage function is called, after they have been set up.
 */
const mockSecure = new Map<string, string>();
/**
 * Each flag fails one operation and clears itself, so the operations after it work again.
 */
const mockFailNext = { set: false, remove: false };
jest.mock('expo-secure-store', () => ({
  // Reads have no delay, so one that did not wait for an earlier write would return the old value.
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    // Finishes later than an AsyncStorage operation started after it.
    await new Promise((r) => setTimeout(r, 5));
    if (mockFailNext.set) {
      mockFailNext.set = false;
      throw new Error('keystore locked');
    }
    mockSecure.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    await new Promise((r) => setTimeout(r, 5));
    if (mockFailNext.remove) {
      mockFailNext.remove = false;
      throw new Error('keystore locked');
    }
    mockSecure.delete(k);
  },
}));

const student = { token: 'jwt-abc', firstName: 'Asha', lastName: 'Rao', emailId: 'a@x.io' };
/**
 * 50 ms leaves room for several 5 ms operations running one after another.
 */
const flush = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  jest.mocked(log).mockClear();
});

describe('session storage', () => {
  it('with nothing stored: not signed in, no token, no record, no flag', async () => {
    await expect(session.isSignedIn()).resolves.toBe(false);
    await expect(session.getAuthToken()).resolves.toBeUndefined();
    await expect(session.getLoggedInUser()).resolves.toBeUndefined();
    await expect(session.hasSignedIn()).resolves.toBe(false);
  });

  it('signed in is decided by the stored record alone, read back right after the unawaited writes', async () => {
    // Awaiting this does not wait for the write: the promise resolves once the write has been
    // started, so the reads below depend on the storage order.
    await session.storeLoggedInDetails(student);
    await expect(session.isSignedIn()).resolves.toBe(true);
    await expect(session.getLoggedInUser()).resolves.toEqual(student);
    // The record contains a token, but getAuthToken reads its own key, which is still empty.
    await expect(session.getAuthToken()).resolves.toBeUndefined();

    void session.setAuthToken('jwt-abc');
    await expect(session.getAuthToken()).resolves.toBe('jwt-abc');
  });

  it('the signed-in flag alone does not sign anybody in', async () => {
    session.setSignedIn();
    // The flag comes back as the stored text "true", not as a boolean.
    await expect(session.hasSignedIn()).resolves.toBe('true');
    await expect(session.isSignedIn()).resolves.toBe(false);
  });

  // Each text fails at a different check: the first does not parse, 42 is not an object, and the
  // list is an object but is rejected as an array.
  it.each([
    ['cut-off JSON', '{"token":"jwt-abc","firstN'],
    ['a number', '42'],
    ['a list', '["jwt-abc"]'],
  ])('a stored record that is %s: signed out, the session keys removed, logged', async (_kind, text) => {
    await AsyncStorage.clear();
    // Written straight into the map, since storeLoggedInDetails would turn its argument into valid
    // JSON.
    mockSecure.set(session.USER_KEY, text);
    mockSecure.set(session.AUTH_TOKEN_KEY, 'jwt-abc');
    await expect(session.isSignedIn()).resolves.toBe(false);
    // The keys go in the background, later on a busy machine.
    await waitFor(() => {
      expect(mockSecure.has(session.USER_KEY)).toBe(false);
      expect(mockSecure.has(session.AUTH_TOKEN_KEY)).toBe(false);
    });
    expect(jest.mocked(log)).toHaveBeenCalledWith(
      'storage: stored session unreadable, signed out',
      'user-key',
    );
    await expect(session.getLoggedInUser()).resolves.toBeUndefined();
  });

  it('sign-out removes exactly its five keys and is seen by a read started right after it', async () => {
    await session.storeLoggedInDetails(student);
    await session.setAuthToken('jwt-abc');
    session.setSignedIn();
    // Sign-out must remove the first two of these keys and keep the last two.
    for (const key of [
      session.PROFILE_KEY,
      session.WALK_THROUGH_COMP_KEY,
      session.IS_APP_NEW,
      session.COURSES_LIST,
    ]) {
      await AsyncStorage.setItem(key, 'x');
    }

    session.handleSignOut();
    // No flush before this read: it has to wait behind the removals just started.
    await expect(session.isSignedIn()).resolves.toBe(false);
    await flush();

    expect(mockSecure.size).toBe(0);
    const remaining = (await AsyncStorage.getAllKeys()).slice().sort();
    expect(remaining).toEqual([session.COURSES_LIST, session.IS_APP_NEW].sort());
  });

  it('a sign-in written right after a sign-out survives it', async () => {
    await session.storeLoggedInDetails({ ...student, firstName: 'Old' });
    session.handleSignOut();
    // The new record uses the same key as the removal still under way; if that removal ran last,
    // the fresh sign-in would be lost.
    void session.storeLoggedInDetails({ ...student, firstName: 'New' });
    void session.setAuthToken('jwt-new');
    await flush();
    await expect(session.getLoggedInUser()).resolves.toMatchObject({ firstName: 'New' });
    await expect(session.getAuthToken()).resolves.toBe('jwt-new');
  });

  it('a failed write or removal is logged with its key, never thrown, and leaves later operations working', async () => {
    mockFailNext.set = true;
    // Resolves although the write fails, because the failure is caught where the write is started.
    await expect(session.setAuthToken('jwt-secret')).resolves.toBeUndefined();
    await flush();
    expect(log).toHaveBeenCalledWith('storage: write failed', session.AUTH_TOKEN_KEY, expect.any(Error));
    expect(JSON.stringify(jest.mocked(log).mock.calls)).not.toContain('jwt-secret');
    await expect(session.getAuthToken()).resolves.toBeUndefined();

    await session.storeLoggedInDetails(student);
    // Sign-out removes the user record first, so that removal takes the failure.
    mockFailNext.remove = true;
    expect(() => session.handleSignOut()).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith('storage: removal failed', session.USER_KEY, expect.any(Error));
    // The record outlived its failed removal, and a stored record is what counts as signed in.
    await expect(session.isSignedIn()).resolves.toBe(true);
  });

  it('gives the base URL and the web-hook address from the build settings', () => {
    const { buildSettings } = jest.requireActual('../app/buildSettings');
    expect(session.getBaseUrl()).toBe(buildSettings.BASE_URL);
    expect(session.getExtraEdgeBaseUrl()).toBe(buildSettings.EXTRA_EDGE_BASE_URL);
  });

  it('uses the keys exactly as stored by earlier versions', () => {
    // Spelled out rather than taken from the constants: with a changed key, data already on a
    // device would no longer be found.
    expect([
      session.USER_KEY,
      session.AUTH_TOKEN_KEY,
      session.SIGNED_IN_KEY,
      session.ADDED_RESOURCES_LIST,
    ]).toEqual(['user-key', 'auth-token_key', 'signed-in-key', 'added_resources-list']);
  });
});
