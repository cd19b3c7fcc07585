/*
 * Exercises the profile store against an in-memory key-value store, then the name helper by
 * itself. The cases cover merging partial records, the round trip through storage, and the
 * difference between loading nothing and resetting.
 */
import { capitalizeFirstLetter } from './capitalizeFirstLetter';
import { ProfileDataStore } from './ProfileDataStore';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());

const keyValueStore = jest.requireMock('../platform/keyValueStore') as {
  items: Map<string, string>;
};

beforeEach(() => keyValueStore.items.clear());

describe('ProfileDataStore', () => {
  it('takes only the fields a record has, null included', () => {
    const store = new ProfileDataStore();
    store.setProfileData({ firstName: 'asha', lastName: 'verma', token: 't' });
    // The second record has only lastName, so firstName and the token from the first one must
    // survive.
    store.setProfileData({ lastName: null as unknown as string });
    expect(store.firstName).toBe('asha');
    expect(store.lastName).toBeNull();
    expect(store.authToken).toBe('t');
    // A null last name becomes empty text, but the joining space stays.
    expect(store.userName).toBe('Asha ');
  });

  it('saves a record without token with the empty text as token', async () => {
    const store = new ProfileDataStore();
    await store.saveUserProfileDetails({ emailId: 'a@b.c' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(keyValueStore.items.get('auth-token_key')).toBe('');
    expect(JSON.parse(keyValueStore.items.get('user-key') as string)).toEqual({ emailId: 'a@b.c' });

    // A fresh instance holds nothing in memory, so what it shows must come from storage.
    const loaded = new ProfileDataStore();
    await loaded.getProfileDetails();
    expect(loaded.emailId).toBe('a@b.c');
    expect(loaded.authToken).toBe('');
  });

  it('loads nothing when nothing is stored, and init restores the start values', async () => {
    const store = new ProfileDataStore();
    store.setProfileData({ firstName: 'x' });
    await store.getProfileDetails();
    expect(store.userDetails).toBeUndefined();
    // An empty load clears userDetails only; the named fields keep their values until init.
    expect(store.firstName).toBe('x');
    store.init();
    expect([store.firstName, store.lastName, store.emailId, store.authToken]).toEqual([
      '',
      '',
      '',
      undefined,
    ]);
  });
});

it.each([
  ['asha', 'Asha'],
  ['mcDonald', 'McDonald'],
  ['élodie', 'Élodie'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('capitalizeFirstLetter(%p) is %p', (name, expected) => {
  expect(capitalizeFirstLetter(name)).toBe(expected);
});
