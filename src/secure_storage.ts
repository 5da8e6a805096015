import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './api';

/** The device's secure storage with its default settings: values are encrypted at rest by the system keystore. */
export const secureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
