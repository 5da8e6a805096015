import appJson from '../app.json';
import { bundledApiBase } from './core/api_base';

// The one version: app.json's, which the stores show and the native version codes derive from.
const version = appJson.expo.version;

/**
 * Build-time settings. EXPO_PUBLIC_API_BASE is inlined by the bundler; a production bundle built without it
 * has no base (null), and its client refuses every request.
 */
export const Config = {
  apiBase: bundledApiBase(process.env.EXPO_PUBLIC_API_BASE, { production: !__DEV__ }),
  tenant: 'zelvaron',
  appVersion: version,
  deviceName: `App Zelvaron ${version}`,
  requestTimeoutMs: 25_000,
  /** A weak 3G uplink's floor, in bytes a second: a report's upload is allowed its body's time at this rate too. */
  uplinkFloorBytesPerSecond: 4 * 1024,
  /** Away from the front this long, an app with fingerprint unlock on asks for the fingerprint again. */
  relockAfterMs: 5 * 60_000,
} as const;
