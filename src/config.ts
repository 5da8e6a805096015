import { normalizeApiBase } from './core/api_base';

/** Build-time settings. EXPO_PUBLIC_API_BASE is inlined by the bundler. */
export const Config = {
  apiBase: normalizeApiBase(process.env.EXPO_PUBLIC_API_BASE),
  tenant: 'zelvaron',
  appVersion: '1.17',
  deviceName: 'App Zelvaron 1.17',
  requestTimeoutMs: 25_000,
} as const;
