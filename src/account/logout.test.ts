/*
 * Checks sign-out at three levels: the order in which stores are reset, the full logout with its
 * effect on storage and navigation, and the question asked beforehand. The real shared stores are
 * used, with storage replaced by an in-memory map, so state set in one test is visible to the next
 * unless it is reset.
 */
import { Alert } from 'react-native';

import { stores } from '../app/storeRegistry';
import { navigationDataStore } from '../services/navigationDataStore';
import { progressViewDataStore } from '../services/progressViewDataStore';
import { cleanStores, logout, logoutTransitionPopup } from './logout';

jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());

const keyValueStore = jest.requireMock('../platform/keyValueStore') as {
  items: Map<string, string>;
};

afterEach(() => jest.restoreAllMocks());

describe('cleanStores', () => {
  it('resets the registry stores in registry order, then the service stores, passing over CodePushStore', () => {
    // Pins the registry order itself, because the expected reset order below is read against it.
    expect(Object.keys(stores)).toEqual([
      'profileDataStore',
      'loginStore',
      'lectureListStore',
      'lectureDetailStore',
      'secretKeyStore',
      'CodePushStore',
      'dialogBoxStore',
    ]);
    const order: string[] = [];
    for (const [name, store] of Object.entries(stores)) {
      const candidate = store as { init?: () => void };
      // A store without an init cannot be spied on; secretKeyStore declares none and so is missing
      // from the expected order.
      if (name !== 'CodePushStore' && typeof candidate.init === 'function') {
        // The spies take effect although the stores joined sign-out at import: the joined
        // callbacks look up init on the store when they run.
        jest.spyOn(candidate as { init: () => void }, 'init').mockImplementation(() => {
          order.push(name);
        });
      }
    }
    jest.spyOn(progressViewDataStore, 'init').mockImplementation(() => {
      order.push('progressViewDataStore');
    });
    cleanStores();
    expect(order).toEqual([
      'profileDataStore',
      'loginStore',
      'lectureListStore',
      'lectureDetailStore',
      'dialogBoxStore',
      'progressViewDataStore',
    ]);
  });

  it('goes on when one reset fails', () => {
    // profileDataStore comes first in the order, so loginStore is reset only if the run continues
    // past the error.
    jest.spyOn(stores.profileDataStore, 'init').mockImplementation(() => {
      throw new Error('broken');
    });
    stores.loginStore.userEmailId = 'a@b.c';
    cleanStores();
    expect(stores.loginStore.userEmailId).toBe('');
  });
});

describe('logout', () => {
  it('resets the stores, removes the session keys and shows the login stack', async () => {
    // Five keys belong to the session; is-app-new does not and must outlive the sign-out.
    for (const key of [
      'user-key',
      'auth-token_key',
      'signed-in-key',
      'profile-key',
      'walk-through-key',
      'is-app-new',
    ]) {
      keyValueStore.items.set(key, 'x');
    }
    stores.profileDataStore.setProfileData({ firstName: 'asha' });
    navigationDataStore.setCurrentStackName('HomeStack');
    logout();
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    expect(stores.profileDataStore.firstName).toBe('');
    // The stack and the stores are checked right after the call, but storage only after a timer
    // turn, which lets pending removals finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...keyValueStore.items.keys()]).toEqual(['is-app-new']);
  });

  it('asks first: only Yes signs out, and the question cannot be dismissed', () => {
    // The stub shows no dialog; it records the arguments, so the test can press the buttons
    // itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    navigationDataStore.setCurrentStackName('HomeStack');
    logoutTransitionPopup();
    expect(alert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout ?',
      [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Yes' })],
      { cancelable: false },
    );
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // Cancel is given no onPress, hence the optional call: pressing it does nothing and the home
    // stack stays.
    buttons[0].onPress?.();
    expect(navigationDataStore.currentStackName).toBe('HomeStack');
    buttons[1].onPress?.();
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
  });
});
