/*
 * Checks which stack the router picks at start and when the navigator reaches the store. A test
 * prepares the stored session, then either runs routergenrator with its own callback, or runs a
 * reset function and reads the outcome from the navigation store. Records, profile and stack name
 * are shared and cleared before each test, while routerVersion is compared with a value read
 * beforehand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { profileDataStore } from '../account/ProfileDataStore';
import { navigationDataStore } from '../services/navigationDataStore';
import { handleSignOut, storeLoggedInDetails } from '../session/sessionStorage';
import { resetRouter, resetRouterV1, routergenrator } from './router';
import { rootStack } from './rootStack';

/**
 * The `mock` prefix lets the lifted factory below name this map. Its functions touch the map only
 * when called, by which time the constant is initialised.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));
// The stacks' screens are not drawn here.
jest.mock('../utils/log', () => ({ log: jest.fn(), describeError: (e: Error) => e.name }));
// The router only hands this component on, so an empty function is enough for the identity checks.
jest.mock('./rootStack', () => ({ rootStack: function RootStack() {} }));

const student = { token: 'jwt-1', firstName: 'asha', lastName: 'verma', emailId: 'asha@x.io' };
/**
 * resetRouterV1 returns no promise to await, so the tests give its pending work 20 ms of real
 * time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  profileDataStore.init();
  navigationDataStore.setCurrentStackName('');
  jest.restoreAllMocks();
});

describe('choosing the first stack', () => {
  it('no stored record: the login stack, without reading the profile', async () => {
    const readProfile = jest.spyOn(profileDataStore, 'getProfileDetails');
    const receive = jest.fn();
    await routergenrator(receive);
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(receive).toHaveBeenCalledWith(rootStack);
    expect(readProfile).not.toHaveBeenCalled();
  });

  it('a stored record: the profile is loaded before the home stack is named', async () => {
    await storeLoggedInDetails(student);
    let nameWhenProfileRead: string | undefined;
    const receive = jest.fn(() => {
      // Read at the moment of installing: the name is there only if the profile was loaded before
      // the callback ran.
      nameWhenProfileRead = profileDataStore.firstName ?? undefined;
    });
    await routergenrator(receive);
    expect(navigationDataStore.currentStackName).toBe('HomeStack');
    expect(nameWhenProfileRead).toBe('asha');
  });

  it('a rebuild after the record was removed: the login stack again', async () => {
    await storeLoggedInDetails(student);
    resetRouterV1();
    await settle();
    expect(navigationDataStore.currentStackName).toBe('HomeStack');

    handleSignOut();
    // Read after the sign-out, so that the + 1 below counts the rebuild alone.
    const version = navigationDataStore.routerVersion;
    resetRouterV1();
    await settle();
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(navigationDataStore.routerVersion).toBe(version + 1);
  });

  it('an unreadable stored record starts signed out instead of hanging on the splash', async () => {
    // Both stores get the broken text, so it is met whichever of them the session code reads.
    await AsyncStorage.setItem('user-key', '{not json');
    mockSecure.set('user-key', '{not json');
    const receive = jest.fn();
    await routergenrator(receive);
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(receive).toHaveBeenCalled();
  });
});

it('resetRouter installs the navigator 3000 ms later', async () => {
  jest.useFakeTimers();
  try {
    const version = navigationDataStore.routerVersion;
    resetRouter();
    // One millisecond short of the delay nothing may be installed; the next step reaches exactly
    // 3000.
    jest.advanceTimersByTime(2999);
    expect(navigationDataStore.routerVersion).toBe(version);
    jest.advanceTimersByTime(1);
    // Real timers must be back before settle, whose own setTimeout would otherwise never fire and
    // leave the test waiting.
    jest.useRealTimers();
    await settle();
    expect(navigationDataStore.routerVersion).toBe(version + 1);
    expect(navigationDataStore.router).toBe(rootStack);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['a signed-in student: the hook runs once, before the navigator is installed', true],
  ['nobody signed in: the hook does not run', false],
])('the home-stack hook of the first build, %s', async (_case, signedIn) => {
  if (signedIn) await storeLoggedInDetails(student);
  const order: string[] = [];
  await routergenrator(
    () => order.push('installed'),
    () => order.push('hook'),
  );
  expect(order).toEqual(signedIn ? ['hook', 'installed'] : ['installed']);
});
