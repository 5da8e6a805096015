// The contract is declared once, in the native twin; TypeScript reads it there for both platforms.
import type { SecureStorage } from './secure_storage';

const _prefix = 'zelvaron.';

/**
 * The browser has no secure storage: entries live in localStorage under the "zelvaron." prefix.
 * This protects nothing beyond the browser's per-origin isolation; any script running on this
 * origin, and anyone with access to the browser profile, can read the session token.
 */
export const secureStorage: SecureStorage = {
  read: async (key) => localStorage.getItem(_prefix + key),
  write: async (key, value) => localStorage.setItem(_prefix + key, value),
  delete: async (key) => localStorage.removeItem(_prefix + key),
  // localStorage's calls are synchronous: the entry is stored before write returns.
  writesAtOnce: true,
};
