import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './types';

// The sign token lives in the Keychain / Keystore; every other key in AsyncStorage.
const SECURE_KEYS = new Set(['userToken']);

export const storage = {
  getItem: (key: string) =>
    SECURE_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  setItem: (key: string, value: string) =>
    SECURE_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key: string) =>
    SECURE_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
} satisfies KeyValueStorage;

/** The store's own persistence: plain AsyncStorage. */
export const persistStorage = AsyncStorage satisfies KeyValueStorage;
