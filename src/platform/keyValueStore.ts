import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createOrderedStore, type KeyValueBackend } from '../utils/orderedStore';

// Credentials live in the platform's protected storage; everything else in AsyncStorage. The
// statistics outbox keeps the tokens of its waiting records under the third key.
export const PROTECTED_KEYS: readonly string[] = ['auth-token_key', 'user-key', 'statistics-outbox-sessions'];

const isProtected = (key: string) => PROTECTED_KEYS.includes(key);

export const nativeBackend: KeyValueBackend = {
  getItem: (key) => (isProtected(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    isProtected(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (isProtected(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
};

const store = createOrderedStore(nativeBackend);

export const getItem = (key: string): Promise<string | null> => store.getItem(key);
export const setItem = (key: string, value: string): Promise<void> => store.setItem(key, value);
export const removeItem = (key: string): Promise<void> => store.removeItem(key);
