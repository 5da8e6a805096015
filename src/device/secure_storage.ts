import * as SecureStore from 'expo-secure-store';

/** Text entries kept on the device between runs. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * True when a write or a delete is on the device by the time the call returns, its promise only telling
   * that it ended (the browser's storage); otherwise it is there once the promise has resolved.
   */
  readonly writesAtOnce?: boolean;
}

/** The device's secure storage with its default settings: values are encrypted at rest by the system keystore. */
export const secureStorage: SecureStorage = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
