import appJson from '../app.json';
import { normalizeApiBase } from './core/api_base';

// The one version: app.json's, which the stores show and the native version codes derive from.
const version = appJson.expo.version;

/** Build-time settings. EXPO_PUBLIC_API_BASE is inlined by the bundler. */
export const Config = {
  apiBase: normalizeApiBase(process.env.EXPO_PUBLIC_API_BASE),
  tenant: 'zelvaron',
  appVersion: version,
  deviceName: `App Zelvaron ${version}`,
  requestTimeoutMs: 25_000,
} as const;
